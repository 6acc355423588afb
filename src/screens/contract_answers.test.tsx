/**
 * The app held to the provider contract: every screen is served answers made from the contract
 * document's schemas, with only the keys it requires (minimal), with every key it names (full) and
 * with null wherever it allows null (nulls), in both languages. A screen must draw them without an
 * error, without "null", "undefined", "NaN" or "[object Object]" in its texts, and with the values
 * of a full answer on show.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { sample, sampleAnswer, type SampleMode } from '../../contract/sample';
import type { JsonMap } from '../core/json';
import { asRead } from '../test_utils/bidi';
import { FakeUi, makeApp, Providers, renderScreen, settle, type SentRequest } from '../test_utils';
import { fakeWebViews } from '../test_utils/web_view_fake';
import { showRecaptchaDialog } from '../widgets/recaptcha_widget';
import { AccountScreen } from './account_screen';
import { NotificationsScreen } from './account_screen/notifications_page';
import { LoginScreen } from './auth_screens';
import { CatalogScreen } from './catalog_screen';
import { HomeScreen } from './home_screen';
import { InvoicesScreen } from './invoices_screen';
import { ServicesScreen } from './services_screen';
import { DedicatedControlScreen } from './services_screen/dedicated_panel';
import { VpsControlScreen } from './services_screen/vps_panel';
import { SupportScreen } from './support_screen';
import { openWebView } from './webview_screen';

// Screens that open a checkout, a sign-on or a payment page reach this stub instead, so a case can
// compare the address they pass. The stub resolves at once because callers such as the store tab
// await it before they go on.
jest.mock('./webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));
jest.mock('./live_chat_screen', () => ({ openLiveChat: jest.fn(() => Promise.resolve()) }));
jest.mock('../widgets/web_view', () => jest.requireActual('../test_utils/web_view_fake'));
// Only `showRecaptchaDialog` is replaced; the rest of the module stays real. The domain check
// therefore takes its token from `captcha.mockResolvedValue`, while the login page and the ticket
// sheet run the real widget on the fake web view and are passed by `verify`.
jest.mock('../widgets/recaptcha_widget', () => ({
  ...jest.requireActual('../widgets/recaptcha_widget'),
  showRecaptchaDialog: jest.fn(),
}));
/**
 * The import already resolves to the mock, so this is the very function the screens call; the cast
 * only gives it its mock methods.
 */
const webView = openWebView as jest.Mock;
const captcha = showRecaptchaDialog as jest.Mock;

/**
 * Read while the module loads, not in a hook, because the list of operations and their matchers
 * are built from it before a test runs.
 */
const DOC: unknown = parse(readFileSync(join(__dirname, '../../contract/openapi.yaml'), 'utf8'));
const PATHS = (DOC as { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> })
  .paths;

/** Every request of the document answered with JSON, as "METHOD /template". */
const JSON_OPERATIONS = Object.entries(PATHS).flatMap(([path, item]) =>
  Object.entries(item)
    .filter(([method]) => ['get', 'post', 'put'].includes(method))
    .filter(([method]) => {
      // Whether an operation has a JSON answer is decided by trying: one for which `sampleAnswer`
      // throws is left out. If a case still lists it under `serves`, the coverage test fails,
      // since the two sets then differ.
      try {
        sampleAnswer(DOC, method, path, 'minimal');
        return true;
      } catch {
        return false;
      }
    })
    .map(([method]) => `${method.toUpperCase()} ${path}`),
);

/** Templates with fewer placeholders first, so "/vps/status" is not taken for "/vps/{action}". */
const MATCHERS = JSON_OPERATIONS.map((op) => {
  const [method, path] = op.split(' ');
  // Braces are left out of the escaped characters on purpose, so the second replacement still
  // finds the placeholders. "/services/{id}/sso" becomes "/services/[^/]+/sso", which takes
  // "/services/7/sso" but not a path with one more segment.
  const pattern = path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+');
  return { op, method, re: new RegExp(`^${pattern}$`), holes: (path.match(/\{/g) ?? []).length };
}).sort((a, b) => a.holes - b.holes);

/**
 * The first match wins, so the sort above decides: "/services/7/vps/status" fits both the template
 * ending in "status" (one placeholder) and the one ending in "{action}" (two), and the former is
 * tried first. The patterns are anchored at both ends, so "/catalog/products" matches only when
 * `req.path` comes without its query.
 */
function operationOf(req: SentRequest): string | null {
  return MATCHERS.find((m) => m.method === req.method && m.re.test(req.path))?.op ?? null;
}

/**
 * "null" counts only as a whole word, so "nullable" would pass; the other three count anywhere in
 * a text. Without the `g` flag `test` keeps no position between calls, so one expression can serve
 * all texts.
 */
const OFFENDING = /\bnull\b|undefined|NaN|\[object Object\]/;

type Drawn = ReturnType<RenderResult['toJSON']> | string;

/** The texts a tree draws, one per text node, with the names and values its controls carry. */
function textsOf(node: Drawn): string[] {
  // `toJSON` gives null for a tree that draws nothing, and an array for one with several roots;
  // both are handled here so that callers can pass the result straight in.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  // A label or a field's value can carry a stray "null" that no text node shows, so these
  // properties are searched too. Those that are absent or not strings are dropped by the type
  // check below.
  const own = ['accessibilityLabel', 'placeholder', 'value', 'title']
    .map((key) => node.props[key])
    .filter((v): v is string => typeof v === 'string');
  return [...own, ...(node.children ?? []).flatMap(textsOf)];
}

interface Run {
  mode: SampleMode;
  locale: 'ar' | 'en';
  /** The answer served for each operation, made once per run. */
  answers: Record<string, JsonMap>;
  ui: FakeUi;
  made: ReturnType<typeof makeApp>;
  /** Every tree drawn so far, screens and what they opened. */
  trees: RenderResult[];
  /** Operations the app sent, in order. */
  sent: string[];
}

/**
 * Builds everything one test needs from scratch: the sampled answers, an app whose requests are
 * answered from them, and an empty log of trees and operations. Nothing is shared between runs, so
 * a case may alter its answers freely.
 */
function start(mode: SampleMode, locale: 'ar' | 'en', signedIn = true): Run {
  const answers = Object.fromEntries(
    JSON_OPERATIONS.map((op) => {
      const [method, path] = op.split(' ');
      return [op, sampleAnswer(DOC, method, path, mode) as JsonMap];
    }),
  );
  const sent: string[] = [];
  const made = makeApp({
    handler: (req) => {
      const op = operationOf(req);
      // An unknown request is answered with an error and is not logged in `sent`, so a case that
      // counted on it fails at the check of `serves`.
      if (!op) return { status: 404, json: { ok: false, error: `no route ${req.method} ${req.path}` } };
      sent.push(op);
      // Looked up at the time of the request, so a record a case changes before it draws the
      // screen reaches the app changed.
      return { json: answers[op] };
    },
    state: { locale, accessToken: signedIn ? 'tok-contract' : null },
  });
  return { mode, locale, answers, ui: new FakeUi(), made, trees: [], sent };
}

/**
 * The tree is logged before the wait, and its texts are read only once the case has ended. What
 * counts is therefore the final state of each tree, not what it showed on the way.
 */
async function draw(run: Run, element: React.ReactElement): Promise<RenderResult> {
  const tree = renderScreen(element, { ui: run.ui, rtl: run.locale === 'ar' });
  run.trees.push(tree);
  await settle();
  return tree;
}

/** Draws the page, dialog or sheet a screen opened last. */
async function drawOpened(run: Run, kind: 'page' | 'dialog' | 'sheet'): Promise<RenderResult> {
  // Throwing here names the missing kind at once; otherwise the case would fail later on a test ID
  // that is not found.
  const opened = run.ui.top(kind);
  if (!opened) throw new Error(`nothing of kind ${kind} is open`);
  // The same `FakeUi` is handed on, so whatever the opened page opens or closes in turn is seen by
  // later calls to `run.ui.top`.
  const tree = render(
    <Providers ui={run.ui} rtl={run.locale === 'ar'}>
      {opened.node}
    </Providers>,
  );
  run.trees.push(tree);
  await settle();
  return tree;
}

/**
 * `getByTestId` throws when there is no such control, so each press also proves that the screen
 * offers it with these answers.
 */
const press = async (tree: RenderResult, testID: string) => {
  await act(async () => fireEvent.press(tree.getByTestId(testID)));
  await settle();
};

/**
 * An absent value becomes the text "undefined". In a full answer that makes the case fail, as no
 * text on show may contain that word.
 */
const str = (value: unknown) => String(value);
/** The human check's page reports a passed check. */
const verify = () => act(() => fakeWebViews.last().post({ type: 'token', value: 'tok-check' }));
/**
 * Needs the list to be present in all three modes, since cases call it before they know the mode;
 * an empty list gives undefined.
 */
const first = (answer: JsonMap, key: string) => (answer[key] as JsonMap[])[0];

/**
 * A case drives the screens in every mode but hands its expected values back as a function. That
 * function is called for full answers only, so it may reach into optional records that a minimal
 * answer lacks.
 */
interface Scenario {
  name: string;
  /** The operations whose answers it serves and reads. */
  serves: string[];
  signedOut?: boolean;
  /** Texts the document lets through with "null" in them, as the screen has no stand-in there. */
  allowed?: RegExp;
  /** Drives the screens; returns the values of a full answer that must then be on show. */
  run: (run: Run) => Promise<() => string[]>;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'home after a login: greeting, counters, categories, featured plans',
    serves: ['POST /auth/login', 'GET /client/dashboard', 'GET /catalog/groups', 'GET /catalog/products'],
    run: async (r) => {
      // The run starts signed in with a token of its own; clearing it first means the token
      // checked below can only come from the login's answer.
      r.made.app.accessToken = null;
      await act(() => r.made.app.login('a@b.test', 'pw', 'tok'));
      expect(r.made.app.accessToken).toBe(r.answers['POST /auth/login'].access_token);
      await draw(
        r,
        <HomeScreen
          app={r.made.app}
          onOpenStoreGroup={jest.fn()}
          onOpenStore={jest.fn()}
          onOpenServices={jest.fn()}
          onOpenBilling={jest.fn()}
        />,
      );
      // Reading `stats` here is harmless when it is absent, as the cast checks nothing; its fields
      // are touched only inside the returned function.
      const dashboard = r.answers['GET /client/dashboard'];
      const stats = dashboard.stats as JsonMap;
      const group = first(r.answers['GET /catalog/groups'], 'groups');
      const product = first(r.answers['GET /catalog/products'], 'products');
      return () => [
        str((dashboard.client as JsonMap).firstname),
        str(stats.active_services),
        str(stats.unpaid_invoices),
        str(stats.open_tickets),
        str(r.locale === 'en' ? group.name : (group.name_ar ?? group.name)),
        str(group.product_count),
        str(product.name),
        str(product.starting_formatted),
        str((product.vps_meta as JsonMap).cpu_badge),
      ];
    },
  },
  {
    name: 'home: a domain check and its order page',
    serves: ['GET /catalog/groups', 'GET /catalog/products', 'POST /domains/check'],
    signedOut: true,
    run: async (r) => {
      // Set in the case because `beforeEach` resets the stub, which would otherwise give undefined
      // instead of a token.
      captcha.mockResolvedValue('tok-check');
      const tree = await draw(
        r,
        <HomeScreen
          app={r.made.app}
          onOpenStoreGroup={jest.fn()}
          onOpenStore={jest.fn()}
          onOpenServices={jest.fn()}
          onOpenBilling={jest.fn()}
        />,
      );
      fireEvent.changeText(tree.getByTestId('domain-field'), 'shop.example');
      await press(tree, 'domain-check');
      const check = r.answers['POST /domains/check'];
      // Anything but a plain true, an absent value included, counts as not available: there is
      // then no order to press, and only the domain itself is expected on show.
      if (check.available !== true) return () => [str(check.domain)];
      await press(tree, 'domain-order');
      expect(webView).toHaveBeenCalledWith(r.ui, expect.anything(), check.order_url);
      return () => [str(check.domain), str(check.register_price), str(check.currency)];
    },
  },
  {
    name: 'account after a registration: name and e-mail',
    serves: ['POST /auth/register', 'GET /client/dashboard'],
    run: async (r) => {
      r.made.app.accessToken = null;
      await act(() => r.made.app.register({ email: 'a@b.test', captcha_token: 'tok' }));
      expect(r.made.app.accessToken).toBe(r.answers['POST /auth/register'].access_token);
      await draw(r, <AccountScreen app={r.made.app} />);
      const client = r.answers['GET /client/dashboard'].client as JsonMap;
      return () => [str(client.fullname), str(client.email)];
    },
  },
  {
    name: 'login page: a password reset, then a login',
    serves: ['POST /auth/forgot-password', 'POST /auth/login', 'GET /client/dashboard'],
    signedOut: true,
    run: async (r) => {
      const close = jest.fn();
      const tree = await draw(r, <LoginScreen app={r.made.app} close={close} />);
      fireEvent.changeText(tree.getByTestId('login-email'), 'a@b.test');
      fireEvent.changeText(tree.getByTestId('login-password'), 'pw');
      // The check is passed twice, before the reset and again before the login, each time on the
      // web view that is the latest at that moment.
      await verify();
      await press(tree, 'login-forgot');
      const reset = r.answers['POST /auth/forgot-password'];
      // Without a message in the answer the app falls back to its own words, and this must be the
      // only message so far. A message from the answer is looked for in the full mode instead,
      // where the test adds the messages to the drawn texts.
      if (reset.message === undefined) expect(r.ui.messages.map((m) => m.text)).toEqual(['Check your email']);
      await verify();
      await press(tree, 'login-submit');
      expect(close).toHaveBeenCalledWith(true);
      return () => [str(reset.message)];
    },
  },
  {
    name: 'store, order sheet and checkout',
    serves: ['GET /catalog/groups', 'GET /catalog/products', 'POST /orders/create'],
    run: async (r) => {
      // With no group given, the tab takes the first group's id and then asks for its products, so
      // this one draw sends both catalog requests.
      const tree = await draw(r, <CatalogScreen app={r.made.app} initialGroupId={null} />);
      const group = first(r.answers['GET /catalog/groups'], 'groups');
      const product = first(r.answers['GET /catalog/products'], 'products');
      await press(tree, `order-button-${str(product.id)}`);
      const sheet = await drawOpened(r, 'sheet');
      // A minimal product may have no cycles; `cycle` is then undefined, and the order must still
      // go through without one.
      const cycle = ((product.cycles as JsonMap[] | undefined) ?? [])[0];
      await press(sheet, 'order-confirm');
      // The store tab opens the checkout only for an address that is not empty, so this also
      // requires `pay_url` to be filled in all modes.
      expect(webView).toHaveBeenCalledWith(r.ui, expect.anything(), r.answers['POST /orders/create'].pay_url);
      return () => [
        str(r.locale === 'en' ? group.name : (group.name_ar ?? group.name)),
        str(product.name),
        str(product.starting_formatted),
        str((product.features as string[])[0]),
        str((product.vps_meta as JsonMap).cpu_badge),
        str(r.locale === 'en' ? cycle.label_en : cycle.label_ar),
        str(cycle.formatted),
      ];
    },
  },
  {
    name: 'services and domains tabs, and a control-panel sign-on',
    serves: ['GET /services', 'GET /domains', 'POST /services/{id}/sso', 'PUT /domains/{id}/nameservers'],
    run: async (r) => {
      const tree = await draw(r, <ServicesScreen app={r.made.app} />);
      const service = first(r.answers['GET /services'], 'services');
      const domain = first(r.answers['GET /domains'], 'domains');
      await press(tree, `service-button-${str(service.id)}`);
      expect(webView).toHaveBeenCalledWith(
        r.ui,
        expect.anything(),
        r.answers['POST /services/{id}/sso'].sso_url,
      );
      // Collected as raw values and turned into text at the end. As the trees are read after the
      // run, the services must still be in the tree once the domains tab has been chosen.
      const onServices = [service.product_name, service.status, service.domain, service.ip];
      onServices.push(service.next_due_date, service.amount);
      await press(tree, 'services-tab-1');
      await press(tree, `domain-ns-${str(domain.id)}`);
      const dialog = await drawOpened(r, 'dialog');
      await press(dialog, 'ns-save');
      expect(r.ui.top('dialog')).toBeUndefined();
      return () => [...onServices, domain.domain, domain.status, domain.expiry_date].map(str);
    },
  },
  {
    name: 'VPS control panel, its state and a root password',
    serves: ['POST /services/{id}/vps/status', 'POST /services/{id}/vps/{action}'],
    run: async (r) => {
      // A copy, so that setting `kind` leaves the served answer alone. The panel gets the record
      // as a property, which is why `GET /services` is not among the operations this case must
      // send.
      const service: JsonMap = { ...first(r.answers['GET /services'], 'services'), kind: 'cloud_vps' };
      const tree = await draw(r, <VpsControlScreen app={r.made.app} service={service} close={jest.fn()} />);
      await press(tree, 'vps-action-reset_password');
      const server = r.answers['POST /services/{id}/vps/status'].server as JsonMap;
      const data = r.answers['POST /services/{id}/vps/{action}'].data as JsonMap | undefined;
      // The dialog is expected only when the answer carries `data`; without it there is no
      // password to show and nothing to draw.
      if (data) await drawOpened(r, 'dialog');
      return () => [
        str(service.product_name),
        str(server.status).toUpperCase(),
        str(((server.public_net as JsonMap).ipv4 as JsonMap).ip),
        str((server.datacenter as JsonMap).name),
        str(data?.root_password),
      ];
    },
  },
  {
    name: 'dedicated-server panel and an action',
    serves: ['POST /services/{id}/dedicated/{action}'],
    // The panel's subtitle has no stand-in for a server without an address (one still being set
    // up): the document cannot ask for one, so its "null" is let through here, and only here.
    allowed: /^IP: null • Status: /,
    run: async (r) => {
      const service: JsonMap = { ...first(r.answers['GET /services'], 'services'), kind: 'dedicated' };
      const tree = await draw(
        r,
        <DedicatedControlScreen app={r.made.app} service={service} close={jest.fn()} />,
      );
      await press(tree, 'dedicated-action-wol');
      return () => [str(service.product_name), str(service.ip), str(service.status)];
    },
  },
  {
    name: 'billing tab and an invoice payment page',
    serves: ['GET /invoices', 'GET /invoices/{id}'],
    run: async (r) => {
      const invoice = first(r.answers['GET /invoices'], 'invoices');
      // Must come before the draw: the tab loads this same record, and the case needs an invoice
      // that can still be paid.
      invoice.status = 'Unpaid';
      const tree = await draw(r, <InvoicesScreen app={r.made.app} />);
      await press(tree, `invoice-pay-${str(invoice.id)}`);
      // The payment page comes from the single invoice's answer, not from the list, so pressing
      // the button has to load that invoice first.
      const page = (r.answers['GET /invoices/{id}'].invoice as JsonMap).pay_url;
      expect(webView).toHaveBeenCalledWith(r.ui, expect.anything(), page);
      return () => [str(invoice.invoicenum), str(invoice.total), str(invoice.duedate)];
    },
  },
  {
    name: 'support tab, a conversation and a reply',
    serves: ['GET /tickets', 'GET /tickets/departments', 'GET /tickets/{id}', 'POST /tickets/{id}/reply'],
    run: async (r) => {
      const tree = await draw(r, <SupportScreen app={r.made.app} />);
      const summary = first(r.answers['GET /tickets'], 'tickets');
      await press(tree, `ticket-row-${str(summary.id)}`);
      const page = await drawOpened(r, 'page');
      fireEvent.changeText(page.getByTestId('reply-input'), 'A reply');
      await press(page, 'reply-send');
      const ticket = r.answers['GET /tickets/{id}'].ticket as JsonMap;
      // Replies are optional as well; an absent list leaves `reply` undefined, which is read only
      // for full answers.
      const reply = ((ticket.replies as JsonMap[] | undefined) ?? [])[0];
      return () => [
        str(summary.tid),
        str(summary.title),
        str(summary.department),
        str(summary.status),
        str(summary.lastreply),
        str(ticket.tid),
        str(ticket.subject),
        str(ticket.message),
        str(reply.author),
        str(reply.date),
        str(reply.message),
      ];
    },
  },
  {
    name: 'support tab: a new ticket',
    serves: ['GET /tickets', 'GET /tickets/departments', 'POST /tickets'],
    run: async (r) => {
      const tree = await draw(r, <SupportScreen app={r.made.app} />);
      await press(tree, 'open-ticket-button');
      const sheet = await drawOpened(r, 'sheet');
      fireEvent.changeText(sheet.getByTestId('ticket-subject'), 'A subject');
      fireEvent.changeText(sheet.getByTestId('ticket-message'), 'A message');
      await verify();
      await press(sheet, 'ticket-submit');
      // The sheet closes only if the ticket was accepted, so an empty stack of sheets stands for a
      // sent form.
      expect(r.ui.top('sheet')).toBeUndefined();
      const department = first(r.answers['GET /tickets/departments'], 'departments');
      return () => [str(department.name)];
    },
  },
  {
    name: 'notifications page',
    serves: ['GET /notifications', 'POST /notifications/read-all'],
    run: async (r) => {
      await draw(r, <NotificationsScreen app={r.made.app} close={jest.fn()} />);
      const item = first(r.answers['GET /notifications'], 'notifications');
      return () => [str(item.title), str(item.body), str(item.created_at)];
    },
  },
];

/** Sent in the background after a login; its answer is not read, and no screen shows it. */
const NOT_DRIVEN = ['POST /auth/device-token'];

let errors: jest.SpyInstance;
beforeEach(() => {
  // Forgets the views of the previous test, so that `fakeWebViews.last()` cannot report a check to
  // a page that is gone.
  fakeWebViews.clear();
  // `mockReset` removes the stub's promise together with its recorded calls, so the resolved value
  // has to be given again.
  webView.mockReset().mockResolvedValue(undefined);
  captcha.mockReset();
  // The spy still lets messages through to the console; it only counts them, so that a warning
  // from React fails a case.
  errors = jest.spyOn(console, 'error');
});
afterEach(() => errors.mockRestore());

test('every request the app sends with a JSON answer is served by a case or set aside', () => {
  // The set removes repeats, such as `GET /catalog/groups`, which several cases serve. Equality
  // works both ways: a new operation in the document needs a case, and a case cannot name an
  // operation the document lacks.
  const covered = new Set([...SCENARIOS.flatMap((s) => s.serves), ...NOT_DRIVEN]);
  expect([...JSON_OPERATIONS].sort()).toEqual([...covered].sort());
});

test('the generated answers are what the document describes', () => {
  // The app's own reading of the contract (its validator) agrees with the generator's.
  const { contract } =
    jest.requireActual<typeof import('../../contract/validate')>('../../contract/validate');
  for (const mode of ['minimal', 'full', 'nulls'] as const) {
    for (const op of JSON_OPERATIONS) {
      const [method, path] = op.split(' ');
      const body = JSON.stringify(sampleAnswer(DOC, method, path, mode));
      const verdict = contract().check(method, path, { status: 200, contentType: 'application/json', body });
      // The operation and the mode stand on both sides only so that a failure shows which answer
      // was refused.
      expect({ op, mode, problem: verdict.problem }).toEqual({ op, mode, problem: null });
    }
  }
  // A minimal record leaves out what is not required; a full one carries every key.
  expect(sample(DOC, '#/components/schemas/Client', 'minimal')).toEqual({});
  // The comparison includes the order of the keys, so moving a property within the schema changes
  // this list too.
  expect(Object.keys(sample(DOC, '#/components/schemas/Client', 'full') as JsonMap)).toEqual([
    'id',
    'firstname',
    'fullname',
    'email',
    'currency_code',
  ]);
});

// Each case becomes six tests, three modes in two languages, and each of them starts a run of its
// own.
describe.each(SCENARIOS.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
  test.each([
    ['minimal', 'ar'],
    ['minimal', 'en'],
    ['full', 'ar'],
    ['full', 'en'],
    ['nulls', 'ar'],
    ['nulls', 'en'],
  ] as const)('%s answers, %s', async (mode, locale) => {
    const r = start(mode, locale, !scenario.signedOut);
    const shown = await scenario.run(r);
    await settle();
    // Other requests may be sent as well, but those a case claims to serve must really have gone
    // out; this is what gives the coverage test its meaning.
    for (const op of scenario.serves) expect(r.sent).toContain(op);
    const texts = r.trees.flatMap((tree) => textsOf(tree.toJSON())).concat(r.ui.messages.map((m) => m.text));
    const allowed = scenario.allowed;
    // A case's exception holds for minimal and null answers only. With full answers even "IP: null
    // • Status: " is an error, since the address is then there to be shown.
    expect(
      texts.filter((t) => OFFENDING.test(t) && !(allowed && mode !== 'full' && allowed.test(t))),
    ).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    if (mode === 'full') {
      const all = asRead(texts.join('\n'));
      // Texts are joined by line breaks, so a value must stand whole within one text, though it
      // may have other words around it.
      expect(shown().filter((value) => !all.includes(value))).toEqual([]);
    }
  });
});
