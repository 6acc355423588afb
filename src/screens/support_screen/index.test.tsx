/*
 * Exercises the support tab, its new-ticket sheet and the ticket conversation against a fake
 * transport. Each test builds an app with canned or deferred answers, draws the screen, presses or
 * types, and then checks what is shown together with the exact requests sent. Deferred answers let
 * a test stop in the middle of a request to look at spinners, or to log out, unmount or switch
 * tabs before the answer lands. The sheet and the pages are not drawn by the tab itself: tests
 * take them from the fake ui's record of what was opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { appSettings } from '../../core/settings';
import {
  deferred,
  isolated,
  makeApp,
  Providers,
  renderScreen,
  routes,
  type FakeAnswer,
  type SentRequest,
  settle,
  sentPaths,
  TabShown,
  WJ,
} from '../../test_utils';
import { asRead, expectSameReading, shownText, textsOf, withStrayControls } from '../../test_utils/bidi';
import { fakeWebViews } from '../../test_utils/web_view_fake';
import { LoginScreen } from '../auth_screens';
import { LiveChatScreen } from '../live_chat_screen';
import { newTicketSheet, SupportScreen, ticketConversationPage } from '.';
import { TicketDetailScreen } from './ticket_detail';

// The fake lets the tests post verification messages as if they came from the page inside the web
// view. Jest lifts these mock calls above the imports, which is why the factory loads its module
// itself.
jest.mock('../../widgets/web_view', () => jest.requireActual('../../test_utils/web_view_fake'));
/**
 * The name has to begin with "mock": Jest's hoisting refuses a factory that refers to other
 * outside variables. The hook reads it at each call, so a test sets it before drawing.
 */
let mockKeyboard = 0;
jest.mock('../../widgets/keyboard_inset', () => ({ useKeyboardInset: () => mockKeyboard }));
// Icons become plain views that keep their name in the testID and pass their style on, so the
// mirroring tests can find a chevron or send icon and read its transform.
jest.mock('../../widgets/icons', () => {
  const { View } = jest.requireActual('react-native');
  return {
    ZtrIcon: (p: { name: string; style?: object }) => <View testID={`icon-${p.name}`} style={p.style} />,
  };
});

/**
 * A function is asked anew for every request, which lets a test hold an answer back, change it
 * between loads or hand out a sequence.
 */
type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);
type AppStateFields = NonNullable<Parameters<typeof makeApp>[0]>['state'];

/**
 * Rows are found by id but show tid, so the two differ on purpose in the checks below. The second
 * ticket has no department, which covers the subtitle with an empty first part.
 */
const TICKETS = [
  {
    id: 5001,
    tid: '482913',
    title: 'Cannot connect over SSH',
    department: 'Technical Support',
    status: 'Answered',
    lastreply: '2026-12-19 09:52',
  },
  { id: 5002, tid: '517204', title: 'Invoice question', status: 'Open', lastreply: '2026-12-19 17:02' },
];
/**
 * The ids run against the list order: the sheet's default must be the first entry, Sales with id
 * 3, and not the lowest id. Neither id is 1, so the fallback "deptid" cannot be mistaken for a
 * chosen department.
 */
const DEPARTMENTS = [
  { id: 3, name: 'Sales' },
  { id: 2, name: 'Billing' },
];

const ok = (json: object): FakeAnswer => ({ json: { ok: true, ...json } });
/**
 * The default 400 stands for a refusal with a text to show; tests of a failed load pass 500 or 503
 * instead.
 */
const refuse = (error: string, status = 400): FakeAnswer => ({ status, json: { ok: false, error } });

/**
 * Signed in and in English unless told otherwise. The caller's routes and state are spread last
 * and so replace the defaults key by key: a table with just 'GET /tickets' keeps the other two
 * routes, and accessToken null signs the customer out.
 */
function setup(opts: { table?: Record<string, Route>; state?: AppStateFields; tab?: TabShown } = {}) {
  const made = makeApp({
    handler: routes({
      'GET /tickets': ok({ tickets: TICKETS }),
      'GET /tickets/departments': ok({ departments: DEPARTMENTS }),
      'POST /tickets': { status: 201, json: { ok: true, id: 9, tid: '100200' } },
      ...opts.table,
    }),
    state: { locale: 'en', accessToken: 'tok', ...opts.state },
  });
  const rendered = renderScreen(<SupportScreen app={made.app} />, { tab: opts.tab });
  return { ...made, ...rendered };
}

/**
 * Returns the raw children of every text below the element, in tree order. Direction marks are
 * still in them, so callers that compare plain wording pass the result through asRead.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((t) => t.props.children);

/**
 * Merges a style array into one object, so a test can read the value that wins. The second
 * parameter allows another tree to be searched.
 */
function flat(testID: string, root = screen) {
  return StyleSheet.flatten(root.getByTestId(testID).props.style);
}

describe('SupportScreen', () => {
  test.each([
    [
      'en',
      'Live Chat',
      `Chat live with Zentaro Support 24/7 via ${appSettings().liveChatName}`,
      'Chat',
      'Support Tickets',
    ],
    [
      'ar',
      'الدردشة المباشرة',
      `تحدث مع فريق الدعم الفني مباشرة عبر ${appSettings().liveChatName} الآن`,
      'ابدأ',
      'تذاكر الدعم',
    ],
  ] as const)(
    'signed out in %s: the chat card, the heading without the button, the login card, no request',
    async (locale, title, line, button, heading) => {
      const { transport, ui, app } = setup({ state: { locale, accessToken: null } });
      await settle();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(asRead(screen.getByTestId('live-chat-line').props.children)).toBe(line);
      expect(screen.getByTestId('live-chat-start')).toHaveTextContent(button);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.queryByTestId('open-ticket-button')).toBeNull();
      expect(texts('support-login-card')).toEqual([app.t('login_required'), app.t('login')]);
      expect(screen.queryByTestId('tickets-loading')).toBeNull();
      // Checked before the chat button is pressed, so the empty list speaks for drawing the
      // signed-out tab alone.
      expect(transport.calls).toEqual([]);
      fireEvent.press(screen.getByTestId('live-chat-start'));
      expect(ui.top('page')?.node).toMatchObject({ type: LiveChatScreen, props: { app } });
    },
  );

  test('loads the tickets, and only then the departments; rows show their two lines', async () => {
    // While this answer is held back, a single path may be on record; a screen that asked for both
    // lists at once would already fail at the first check of the sent paths.
    const tickets = deferred<FakeAnswer>();
    const { transport } = setup({ table: { 'GET /tickets': () => tickets.promise } });
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets']);
    expect(screen.getByTestId('tickets-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('open-ticket-button')).toBeOnTheScreen();
    await act(async () => tickets.resolve(ok({ tickets: TICKETS })));
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets', 'GET /tickets/departments']);
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    expect(texts('ticket-row-5001').map(asRead)).toEqual([
      '#482913 — Cannot connect over SSH',
      'Technical Support • Answered • 2026-12-19 09:52',
    ]);
    // No department: the line starts with the separator.
    expect(asRead(screen.getByTestId('ticket-subtitle-5002').props.children)).toBe(
      ' • Open • 2026-12-19 17:02',
    );
  });

  test.each([
    ['en', 'No support tickets yet'],
    ['ar', 'لا توجد تذاكر دعم حالياً'],
  ] as const)('an empty list in %s says so', async (locale, text) => {
    setup({ state: { locale }, table: { 'GET /tickets': ok({ tickets: [] }) } });
    await settle();
    expect(screen.getByTestId('tickets-empty')).toHaveTextContent(text);
  });

  // The last column shows where the chain stops: a failed ticket request ends the reload there,
  // but an answer that succeeds without a usable list is still followed by the departments
  // request.
  test.each([
    ['GET /tickets fails', { 'GET /tickets': refuse('down', 500) }, ['GET /tickets']],
    [
      'the departments fail',
      { 'GET /tickets/departments': refuse('down', 500) },
      ['GET /tickets', 'GET /tickets/departments'],
    ],
    [
      '"tickets" is no list',
      { 'GET /tickets': ok({ tickets: 'none' }) },
      ['GET /tickets', 'GET /tickets/departments'],
    ],
  ])('a reload where %s keeps the lists, silently', async (_what, failing, sent) => {
    // Starts empty, so the first load gets the good lists. Filling it later turns the same routes
    // into failing ones, because they look here at every request.
    const answers: Record<string, Route> = {};
    const { transport, ui } = setup({
      table: {
        'GET /tickets': () => (answers['GET /tickets'] ?? ok({ tickets: TICKETS })) as FakeAnswer,
        'GET /tickets/departments': () =>
          (answers['GET /tickets/departments'] ?? ok({ departments: DEPARTMENTS })) as FakeAnswer,
      },
    });
    await settle();
    Object.assign(answers, failing);
    // Empties the record in place, since the transport goes on adding to this same array. What is
    // compared below is then the reload alone.
    transport.calls.length = 0;
    // Closing a ticket page reloads the list.
    fireEvent.press(screen.getByTestId('ticket-row-5001'));
    await act(async () => ui.top('page')!.close());
    await settle();
    expect(sentPaths(transport.calls)).toEqual(sent);
    expect(screen.getByTestId('ticket-row-5001')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-row-5002')).toBeOnTheScreen();
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    expect(ui.messages).toEqual([]);
  });

  test('a row opens its conversation with the integer id; the list reloads when it closes', async () => {
    const { transport, ui, app } = setup();
    await settle();
    fireEvent.press(screen.getByTestId('ticket-row-5002'));
    const page = ui.top('page')!;
    // The conversation's code loads on first use: what is pushed is its loader, which draws it.
    expect(page.node).toMatchObject({ type: ticketConversationPage.Page, props: { app, id: 5002 } });
    // Loading must yield the very component the other tests draw directly, which ties the pushed
    // loader to the real conversation page.
    expect(await ticketConversationPage.load()).toBe(TicketDetailScreen);
    transport.calls.length = 0;
    await act(async () => page.close());
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets', 'GET /tickets/departments']);
  });

  test('a row whose id is not an integer opens nothing', async () => {
    // The text '5001' gives the row the same testID as the number 5001 would, so the row is found
    // and pressed, and it is the type of the id alone that stops the page from opening.
    const { ui } = setup({ table: { 'GET /tickets': ok({ tickets: [{ ...TICKETS[0], id: '5001' }] }) } });
    await settle();
    fireEvent.press(screen.getByTestId('ticket-row-5001'));
    expect(ui.opened).toEqual([]);
  });

  test('the login card opens the login page and reloads after a login there', async () => {
    const { transport, ui, app } = setup({ state: { accessToken: null } });
    await settle();
    fireEvent.press(screen.getByTestId('support-login'));
    const login = ui.top('page')!;
    expect(login.node).toMatchObject({ type: LoginScreen });
    // Stands in for what a finished login does: the token goes to the app and to its api before
    // anyone is notified.
    app.accessToken = 'fresh';
    app.api.token = 'fresh';
    // The notification and the closing of the page happen in one act. Both could prompt a load,
    // yet the paths below allow a single pair of requests.
    await act(async () => {
      app.notify();
      login.close(true);
    });
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets', 'GET /tickets/departments']);
    expect(screen.getByTestId('ticket-row-5001')).toBeOnTheScreen();
  });

  test('a logout elsewhere clears the list; a login elsewhere loads the new customer’s', async () => {
    const { transport, app } = setup();
    await settle();
    await act(async () => app.logout());
    await settle();
    expect(screen.queryByTestId('ticket-row-5001')).toBeNull();
    expect(screen.getByTestId('support-login-card')).toBeOnTheScreen();
    transport.calls.length = 0;
    // No login page is involved here: the tab has to notice the new token from the app's
    // notification alone.
    app.accessToken = 'second';
    await act(async () => app.notify());
    await settle();
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets', 'GET /tickets/departments']);
  });

  test('records that are not objects are skipped', async () => {
    // Three of the four entries are not objects, null among them, which a careless typeof check
    // would let through. The one real ticket must survive its neighbours.
    setup({ table: { 'GET /tickets': ok({ tickets: [null, TICKETS[0], 'x', 7] }) } });
    await settle();
    expect(screen.getAllByTestId(/^ticket-row-/).map((r) => r.props.testID)).toEqual(['ticket-row-5001']);
  });

  test('a load of an ended session does not end the next customer’s spinner', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // Handed out in request order: the first customer's load takes the first, the load after the
    // second login takes the other. A third request would find the array empty and throw.
    const answers = [first, second];
    const { app } = setup({ table: { 'GET /tickets': () => answers.shift()!.promise } });
    await settle();
    await act(async () => app.logout());
    app.accessToken = 'second';
    await act(async () => app.notify());
    await settle();
    expect(screen.getByTestId('tickets-loading')).toBeOnTheScreen();
    // The first customer's answer lands while the second customer's load still runs.
    await act(async () => first.resolve(ok({ tickets: TICKETS })));
    await settle();
    // The late answer must neither clear the second load's spinner nor bring in rows. An
    // empty-list text here would mean that the stale load had ended the current one.
    expect(screen.getByTestId('tickets-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('tickets-empty')).toBeNull();
    expect(screen.queryByTestId('ticket-row-5001')).toBeNull();
    await act(async () => second.resolve(ok({ tickets: [TICKETS[1]] })));
    await settle();
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    expect(screen.getByTestId('ticket-row-5002')).toBeOnTheScreen();
    // The second answer holds ticket 5002 alone, so a row 5001 at this point could have come from
    // nowhere but the first customer's answer.
    expect(screen.queryByTestId('ticket-row-5001')).toBeNull();
  });

  test('an answer that lands after the tab is gone changes nothing and asks for nothing more', async () => {
    const tickets = deferred<FakeAnswer>();
    const { transport, unmount } = setup({ table: { 'GET /tickets': () => tickets.promise } });
    await settle();
    unmount();
    await act(async () => tickets.resolve(ok({ tickets: TICKETS })));
    await settle();
    // In a mounted tab the departments request follows a good ticket list. Its absence shows that
    // the load stops once the tab is gone.
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets']);
  });

  test.each([
    ['en', false],
    ['ar', true],
  ] as const)('in %s the rows’ chevron is mirrored: %s', async (locale, mirroredIcon) => {
    setup({ state: { locale } });
    await settle();
    const chevron = within(screen.getByTestId('ticket-row-5001')).getByTestId('icon-chevron_right');
    // An icon that is not mirrored may have no transform at all, so a missing one is read as an
    // empty list. A scaleX of -1 flips the chevron horizontally for right-to-left reading.
    expect(StyleSheet.flatten(chevron.props.style)?.transform ?? []).toEqual(
      mirroredIcon ? [{ scaleX: -1 }] : [],
    );
  });
});

describe('SupportScreen: hostile answers', () => {
  test.each([
    ['en', 'Could not load your tickets.', 'Try again', 'No support tickets yet'],
    ['ar', 'تعذّر تحميل تذاكرك.', 'حاول مجددًا', 'لا توجد تذاكر دعم حالياً'],
  ] as const)(
    'a first load that failed says so in %s, and "Try again" loads',
    async (locale, text, retry, empty) => {
      // Used up in order: the first load is refused and the one started by the retry button
      // succeeds.
      const answers: FakeAnswer[] = [refuse('busy', 503), ok({ tickets: TICKETS })];
      setup({ state: { locale }, table: { 'GET /tickets': () => answers.shift()! } });
      await settle();
      expect(screen.getByTestId('tickets-failed-text')).toHaveTextContent(text);
      // A failure must not pass for an empty list: the customer would believe that there are no
      // tickets.
      expect(screen.queryByText(empty)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await settle();
      expect(screen.getByTestId('ticket-row-5001')).toBeOnTheScreen();
      expect(screen.queryByTestId('tickets-failed')).toBeNull();
    },
  );

  test('a pull reloads the list, after a failed first load as after a good one', async () => {
    // The first answer is a successful response whose "tickets" is not a list, which on a first
    // load counts as failed. The pulls then bring one row and two rows, so each count proves that
    // a new answer was drawn.
    const answers: FakeAnswer[] = [
      ok({ tickets: 'none' }),
      ok({ tickets: TICKETS.slice(1) }),
      ok({ tickets: TICKETS }),
    ];
    const { transport } = setup({ table: { 'GET /tickets': () => answers.shift()! } });
    await settle();
    expect(screen.getByTestId('tickets-failed')).toBeOnTheScreen();
    const pull = async () => {
      // Calls the handler of the scroll view's refresh control directly in place of a pull
      // gesture, and awaits the load it starts.
      await act(async () => screen.getByTestId('support-screen').props.refreshControl.props.onRefresh());
      await settle();
    };
    await pull();
    expect(screen.queryAllByTestId(/^ticket-row-/)).toHaveLength(1);
    await pull();
    expect(screen.queryAllByTestId(/^ticket-row-/)).toHaveLength(2);
    expect(sentPaths(transport.calls).filter((p) => p === 'GET /tickets')).toHaveLength(3);
  });

  test('signed out there is nothing to pull', async () => {
    setup({ state: { accessToken: null } });
    await settle();
    expect(screen.getByTestId('support-screen').props.refreshControl).toBeUndefined();
  });

  test.each(['en', 'ar'])(
    'in %s stray direction controls in every field move nothing of a row',
    async (locale) => {
      const fields = {
        tid: '482913',
        title: 'SSH',
        department: 'Technical Support',
        status: 'Answered',
        lastreply: '2026-12-19 09:52',
      };
      // The same five fields with direction controls mixed in. The id stays out, since it is added
      // later as a plain number.
      const hostile = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, withStrayControls(v)]));
      // Draws one ticket in a tab of its own, collects all shown texts and unmounts, so that the
      // two readings do not share a tree.
      const read = async (ticket: object) => {
        const view = setup({
          state: { locale },
          table: { 'GET /tickets': ok({ tickets: [{ id: 1, ...ticket }] }) },
        });
        await settle();
        const shown = textsOf(view.toJSON());
        view.unmount();
        return shown;
      };
      const direction = locale === 'ar' ? 'rtl' : 'ltr';
      const clean = await read(fields);
      // Makes sure that the plain reading really holds the ticket; two readings that both lacked
      // the row would otherwise compare as equal.
      if (locale === 'en') expect(clean.map((t) => shownText(t, 'ltr'))).toContain('#482913 — SSH');
      expectSameReading(clean, await read(hostile), direction);
    },
  );
});

describe('new-ticket sheet', () => {
  // The sheet's code loads on first use: here it is drawn at once, as the tests read it.
  beforeAll(() => newTicketSheet.load());

  // Presses the tab's button, takes the sheet it opened from the fake ui and draws that node in a
  // second tree with the same ui. Queries for the form therefore go through the returned view. If
  // nothing was opened it throws, which is clearer than a later query failing.
  async function openSheet(s: ReturnType<typeof setup>) {
    await settle();
    fireEvent.press(screen.getByTestId('open-ticket-button'));
    const sheet = s.ui.top('sheet');
    if (!sheet) throw new Error('no sheet opened');
    const view = render(<Providers ui={s.ui}>{sheet.node}</Providers>);
    return { sheet, view };
  }

  // Posts what the verification page would send: a string arrives as a solved check with that
  // token, null as its expiry. It goes to the last web view, so a sheet has to be drawn first.
  const verify = (token: string | null) =>
    act(() =>
      fakeWebViews.last().post(token === null ? { type: 'expired' } : { type: 'token', value: token }),
    );

  // Leaves out the list requests that surround a submission, so tests can count the submissions
  // alone.
  const posts = (calls: SentRequest[]) => calls.filter((c) => c.method === 'POST' && c.path === '/tickets');

  // Web views are recorded outside the single test; without this, last() could reach one left by
  // an earlier test.
  beforeEach(() => fakeWebViews.clear());

  test('with departments it starts on the first; the body goes in order, trimmed, with the token', async () => {
    const s = setup();
    const { view, sheet } = await openSheet(s);
    expect(view.getByTestId('ticket-department-selected')).toHaveTextContent('Sales');
    expect(view.getByTestId('ticket-priority-selected')).toHaveTextContent('Medium');
    fireEvent.press(view.getByTestId('ticket-priority'));
    expect(
      within(view.getByTestId('ticket-priority-menu'))
        .queryAllByText(/.*/)
        .map((t) => t.props.children),
    ).toEqual(['Low', 'Medium', 'High']);
    fireEvent.press(view.getByTestId('ticket-priority-option-Low'));
    fireEvent.press(view.getByTestId('ticket-department'));
    fireEvent.press(view.getByTestId('ticket-department-option-2'));
    fireEvent.changeText(view.getByTestId('ticket-subject'), '  Refund  ');
    fireEvent.changeText(view.getByTestId('ticket-message'), '\n Charged twice \n');
    verify('tok-1');
    // Drops the two requests of the tab's first load, so the order checked below begins with the
    // submission.
    s.transport.calls.length = 0;
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    await settle();
    const [sent] = posts(s.transport.calls);
    // Compared as raw text, so the order of the keys counts as well as their values. Subject '
    // Refund  ' must arrive as 'Refund', and the message without its surrounding line breaks;
    // deptid 2 is the Billing entry picked above.
    expect(sent.rawBody).toBe(
      '{"deptid":2,"subject":"Refund","message":"Charged twice","priority":"Low","captcha_token":"tok-1"}',
    );
    // Closed, reloaded, and nothing said: the new ticket shows in the list.
    expect(sheet.closed).toBe(true);
    expect(sentPaths(s.transport.calls)).toEqual([
      'POST /tickets',
      'GET /tickets',
      'GET /tickets/departments',
    ]);
    expect(s.ui.messages).toEqual([]);
  });

  test('without departments there is no department drop-down and "deptid" is 1', async () => {
    const s = setup({ table: { 'GET /tickets/departments': ok({ departments: [] }) } });
    const { view } = await openSheet(s);
    expect(view.queryByTestId('ticket-department')).toBeNull();
    verify('tok');
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    await settle();
    // Nothing was typed or chosen, so this also fixes the defaults: empty texts are sent as they
    // are, and the priority is Medium.
    expect(posts(s.transport.calls)[0].body).toEqual({
      deptid: 1,
      subject: '',
      message: '',
      priority: 'Medium',
      captcha_token: 'tok',
    });
  });

  test.each([
    ['en', 'Please complete the reCAPTCHA check first'],
    ['ar', 'يرجى إكمال اختبار الكابتشا أولاً'],
  ] as const)(
    'in %s, no token: the reminder and no request; again after the token expired',
    async (locale, text) => {
      const s = setup({ state: { locale } });
      const { view } = await openSheet(s);
      await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
      // The token arrives and then expires before the second press. That the same reminder shows
      // twice proves that the expiry removed the token from the form.
      verify('tok');
      verify(null);
      await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
      await settle();
      expect(s.ui.messages.map((m) => m.text)).toEqual([text, text]);
      expect(posts(s.transport.calls)).toEqual([]);
    },
  );

  test('while sending the button spins and a second press sends nothing; a refusal keeps text and token', async () => {
    const answer = deferred<FakeAnswer>();
    const s = setup({ table: { 'POST /tickets': () => answer.promise } });
    const { view, sheet } = await openSheet(s);
    fireEvent.changeText(view.getByTestId('ticket-subject'), 'Help');
    verify('kept');
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    expect(within(view.getByTestId('ticket-submit')).getByTestId('button-busy')).toBeOnTheScreen();
    expect(view.getByTestId('ticket-submit')).toBeDisabled();
    // The first request is still open here, so a second POST could come from this press alone; the
    // count must stay at one.
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    expect(posts(s.transport.calls)).toHaveLength(1);

    await act(async () => answer.resolve(refuse('The subject is too long.')));
    await settle();
    expect(s.ui.messages.map((m) => m.text)).toEqual(['The subject is too long.']);
    expect(sheet.closed).toBe(false);
    expect(view.queryByTestId('button-busy')).toBeNull();
    expect(view.getByTestId('ticket-subject').props.value).toBe('Help');
    // An ordinary refusal leaves the verification box alone. The next press can then send the same
    // token again, unlike after the refusal of a spent one in the test that follows.
    expect(fakeWebViews.last().reloads).toBe(0);

    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    const again = posts(s.transport.calls);
    expect(again).toHaveLength(2);
    expect((again[1].body as { captcha_token: string }).captcha_token).toBe('kept');
  });

  test('a refusal of a spent verification starts the box over, keeps the fields and does not send the token again', async () => {
    // Counts the submissions that reach the server: the first is refused as already verified with,
    // any later one is accepted.
    let sent = 0;
    const s = setup({
      table: {
        'POST /tickets': () =>
          ++sent === 1
            ? refuse('The human verification is not valid or was already used. Please verify again.')
            : { status: 201, json: { ok: true, id: 9, tid: '100200' } },
      },
    });
    const { view, sheet } = await openSheet(s);
    fireEvent.changeText(view.getByTestId('ticket-subject'), 'Mail bounces');
    fireEvent.changeText(view.getByTestId('ticket-message'), 'Since noon.');
    verify('spent');
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    await settle();
    // One reload means that the box was started over. The typed fields must not go with it.
    expect(fakeWebViews.last().reloads).toBe(1);
    expect(view.getByTestId('ticket-subject').props.value).toBe('Mail bounces');
    expect(view.getByTestId('ticket-message').props.value).toBe('Since noon.');
    // Pressed before a new verification: the spent token has been dropped, so this ends in the
    // reminder and the number of submissions stays at one.
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    await settle();
    expect(s.ui.messages.map((m) => m.text)).toEqual([
      'The human verification is not valid or was already used. Please verify again.',
      'Please complete the reCAPTCHA check first',
    ]);
    expect(posts(s.transport.calls)).toHaveLength(1);
    verify('fresh');
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    await settle();
    expect(posts(s.transport.calls).map((c) => (c.body as { captcha_token: string }).captcha_token)).toEqual([
      'spent',
      'fresh',
    ]);
    expect(sheet.closed).toBe(true);
  });

  test('each opening starts a new form: a token of a dismissed sheet is not sent from the next', async () => {
    const s = setup();
    await settle();
    // The tab and its open sheet drawn side by side in one tree.
    const withSheet = (node: ReactNode) =>
      s.rerender(
        <Providers ui={s.ui}>
          <SupportScreen app={s.app} />
          {node}
        </Providers>,
      );
    fireEvent.press(screen.getByTestId('open-ticket-button'));
    const first = s.ui.top('sheet')!;
    withSheet(first.node);
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Draft');
    verify('first-token');
    act(() => first.close(undefined));
    withSheet(null);
    fireEvent.press(screen.getByTestId('open-ticket-button'));
    const second = s.ui.top('sheet')!;
    withSheet(second.node);
    // The first form had both a subject and a token. An empty subject here, and the reminder
    // instead of a request below, show that neither was carried over.
    expect(screen.getByTestId('ticket-subject').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('ticket-submit')));
    await settle();
    expect(posts(s.transport.calls)).toEqual([]);
    expect(s.ui.messages.map((m) => m.text)).toEqual(['Please complete the reCAPTCHA check first']);
  });

  test('a refusal that lands after the customer went to another tab says nothing there', async () => {
    // Held back until the sheet is closed and the tab hidden, so the refusal arrives when the form
    // that sent it is no longer in view.
    const answer = deferred<FakeAnswer>();
    const tab = new TabShown();
    const s = setup({ tab, table: { 'POST /tickets': () => answer.promise } });
    const { view, sheet } = await openSheet(s);
    fireEvent.changeText(view.getByTestId('ticket-subject'), 'Help');
    verify('tok');
    await act(async () => fireEvent.press(view.getByTestId('ticket-submit')));
    // The customer leaves the sheet and picks the home tab.
    sheet.close();
    tab.shown = false;
    await act(async () => answer.resolve(refuse('The subject is too long.')));
    await settle();
    expect(s.ui.messages).toEqual([]);
  });

  test('the drop-down follows the departments that arrive while the sheet is open', async () => {
    const departments = deferred<FakeAnswer>();
    const s = setup({ table: { 'GET /tickets/departments': () => departments.promise } });
    const { view } = await openSheet(s);
    // The sheet opens while the departments request is still running, so at first it has nothing
    // to list. It is not drawn again by the test: the drop-down must appear in the open sheet by
    // itself.
    expect(view.queryByTestId('ticket-department')).toBeNull();
    await act(async () => departments.resolve(ok({ departments: DEPARTMENTS })));
    await settle();
    expect(view.getByTestId('ticket-department')).toBeOnTheScreen();
  });
});

describe('TicketDetailScreen', () => {
  // The is_admin values are true, 1, '1' and false: two of them are truthy without being true, so
  // a loose check would mark the customer's own replies as written by staff.
  const TICKET = {
    id: 5001,
    tid: '482913',
    subject: 'Cannot connect over SSH',
    message: 'Port 22 times out.',
    replies: [
      { is_admin: true, author: 'Omar (Support)', date: '2026-12-18 00:16', message: 'Send us your IP.' },
      { is_admin: 1, author: 'Ahmed Hassan', date: '2026-12-18 09:52', message: 'It is 192.0.2.44.' },
      { is_admin: '1', author: 'Ahmed Hassan', date: '2026-12-18 09:53', message: 'Any news?' },
      { is_admin: false, author: 'Ahmed Hassan', date: '2026-12-18 09:54', message: 'Hello?' },
    ],
  };

  // Draws the conversation page for ticket 5001 on its own, without the tab. As in setup, the
  // caller's routes and state replace the defaults key by key.
  function open(opts: { table?: Record<string, Route>; state?: AppStateFields } = {}) {
    const made = makeApp({
      handler: routes({
        'GET /tickets/5001': ok({ ticket: TICKET }),
        'POST /tickets/5001/reply': ok({}),
        ...opts.table,
      }),
      state: { locale: 'en', accessToken: 'tok', ...opts.state },
    });
    const close = jest.fn();
    const rendered = renderScreen(<TicketDetailScreen app={made.app} id={5001} close={close} />);
    return { ...made, ...rendered, close };
  }

  const title = () => screen.getByRole('header').props.children;

  test('"Ticket" with a spinner while loading, then "#tid", the subject card and the replies in order', async () => {
    const answer = deferred<FakeAnswer>();
    open({ table: { 'GET /tickets/5001': () => answer.promise } });
    expect(title()).toBe('Ticket');
    expect(screen.getByTestId('ticket-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    await act(async () => answer.resolve(ok({ ticket: TICKET })));
    await settle();
    expect(title()).toBe('#482913');
    expect(texts('ticket-subject-card')).toEqual(['Cannot connect over SSH', 'Port 22 times out.']);
    // Compared with the marks in place: author and date are isolated one by one, and WJ follows
    // each hyphen of the date. The bullet between them stays outside both.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`reply-meta-${i}`).props.children)).toEqual([
      `${isolated('Omar (Support)')} • ${isolated(`2026-${WJ}12-${WJ}18 00:16`)}`,
      `${isolated('Ahmed Hassan')} • ${isolated(`2026-${WJ}12-${WJ}18 09:52`)}`,
      `${isolated('Ahmed Hassan')} • ${isolated(`2026-${WJ}12-${WJ}18 09:53`)}`,
      `${isolated('Ahmed Hassan')} • ${isolated(`2026-${WJ}12-${WJ}18 09:54`)}`,
    ]);
  });

  test('in Arabic the title carries no direction mark: the page bar starts it beside the back arrow', async () => {
    open({ state: { locale: 'ar' } });
    await settle();
    expect(title()).toBe('#482913');
  });

  test('only a JSON true marks a staff reply, tinted accent blue at 12 %', async () => {
    open();
    await settle();
    const looks = [0, 1, 2, 3].map((i) => ({
      card: flat(`reply-card-${i}`).backgroundColor,
      meta: flat(`reply-meta-${i}`).color,
    }));
    expect(looks[0]).toEqual({ card: 'rgba(56, 189, 248, 0.12)', meta: 'rgb(56, 189, 248)' });
    // The values 1, '1' and false must all give the plain look: any card colour but the staff
    // tint, and the grey meta text.
    for (const other of looks.slice(1)) {
      expect(other.card).not.toBe('rgba(56, 189, 248, 0.12)');
      expect(other.meta).toBe('rgb(148, 163, 184)');
    }
  });

  test('replies that are not objects are skipped', async () => {
    // The real reply sits between null and a string, so the check also shows that a bad first
    // entry does not stop the rest from being read.
    open({
      table: { 'GET /tickets/5001': ok({ ticket: { ...TICKET, replies: [null, TICKET.replies[0], 'x'] } }) },
    });
    await settle();
    expect(screen.getAllByTestId(/^reply-meta-/).map((r) => r.props.children)).toEqual([
      `${isolated('Omar (Support)')} • ${isolated(`2026-${WJ}12-${WJ}18 00:16`)}`,
    ]);
  });

  test('a ticket without replies shows the subject card and nothing below it', async () => {
    open({ table: { 'GET /tickets/5001': ok({ ticket: { ...TICKET, replies: undefined } }) } });
    await settle();
    expect(screen.getByTestId('ticket-subject-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('reply-card-0')).toBeNull();
  });

  test('a failed first load: "Ticket", no subject card, and a reply can still be sent', async () => {
    const { transport, ui } = open({ table: { 'GET /tickets/5001': refuse('down', 500) } });
    await settle();
    expect(title()).toBe('Ticket');
    expect(screen.queryByTestId('ticket-subject-card')).toBeNull();
    // The failed load itself is not announced. The reply bar is there all the same, because a
    // reply needs the ticket's id and not its content.
    expect(ui.messages).toEqual([]);
    fireEvent.changeText(screen.getByTestId('reply-input'), 'Still there?');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    await settle();
    expect(sentPaths(transport.calls)).toContain('POST /tickets/5001/reply');
  });

  test('spaces send nothing; a reply goes trimmed, clears the field and reloads with the spinner', async () => {
    const reply = deferred<FakeAnswer>();
    const reload = deferred<FakeAnswer>();
    // Separates the two loads of the same path: the first answers at once, the second waits, so
    // the spinner during the reload can be seen.
    let loads = 0;
    const { transport } = open({
      table: {
        'POST /tickets/5001/reply': () => reply.promise,
        'GET /tickets/5001': () => (++loads === 1 ? ok({ ticket: TICKET }) : reload.promise),
      },
    });
    await settle();
    // Trimmed, this is empty, so the press must leave the initial load as the sole request.
    fireEvent.changeText(screen.getByTestId('reply-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets/5001']);

    fireEvent.changeText(screen.getByTestId('reply-input'), '  Works now, thanks! ');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    expect(screen.getByTestId('reply-send')).toBeDisabled();
    // Pressed while the first reply is still unanswered; the single raw body below shows that it
    // was not sent twice.
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    expect(transport.calls.filter((c) => c.method === 'POST').map((c) => c.rawBody)).toEqual([
      '{"message":"Works now, thanks!"}',
    ]);
    await act(async () => reply.resolve(ok({})));
    await settle();
    // The reply has been accepted but the reload is still held back, so the spinner belongs to the
    // reload.
    expect(screen.getByTestId('ticket-loading')).toBeOnTheScreen();
    await act(async () => reload.resolve(ok({ ticket: TICKET })));
    await settle();
    expect(screen.getByTestId('reply-input').props.value).toBe('');
    expect(screen.getByTestId('reply-send')).not.toBeDisabled();
    expect(sentPaths(transport.calls)).toEqual([
      'GET /tickets/5001',
      'POST /tickets/5001/reply',
      'GET /tickets/5001',
    ]);
  });

  test('a refused reply shows the server’s text and keeps what was typed', async () => {
    const { ui } = open({ table: { 'POST /tickets/5001/reply': refuse('This ticket is locked.') } });
    await settle();
    fireEvent.changeText(screen.getByTestId('reply-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    await settle();
    expect(ui.messages.map((m) => m.text)).toEqual(['This ticket is locked.']);
    // The field is emptied for an accepted reply only. After a refusal the text stays and the
    // button works again, so the customer can send once more without typing anew.
    expect(screen.getByTestId('reply-input').props.value).toBe('Hello');
    expect(screen.getByTestId('reply-send')).not.toBeDisabled();
  });

  test('a reply refused after the page closed says nothing', async () => {
    const reply = deferred<FakeAnswer>();
    const { ui, unmount } = open({ table: { 'POST /tickets/5001/reply': () => reply.promise } });
    await settle();
    fireEvent.changeText(screen.getByTestId('reply-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    // Unmounting stands for closing the page. The refusal then has no page to report to and must
    // not surface elsewhere in the app.
    unmount();
    await act(async () => reply.resolve(refuse('Too late.')));
    await settle();
    expect(ui.messages).toEqual([]);
  });

  test('a reply accepted after the page closed loads nothing more', async () => {
    const reply = deferred<FakeAnswer>();
    const { transport, unmount } = open({ table: { 'POST /tickets/5001/reply': () => reply.promise } });
    await settle();
    fireEvent.changeText(screen.getByTestId('reply-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    unmount();
    await act(async () => reply.resolve(ok({})));
    await settle();
    // While the page is open, an accepted reply is followed by another 'GET /tickets/5001'. That
    // request must be missing here.
    expect(sentPaths(transport.calls)).toEqual(['GET /tickets/5001', 'POST /tickets/5001/reply']);
  });

  test('a failed reload after a reply keeps the conversation it showed, silently', async () => {
    let loads = 0;
    const { ui } = open({
      table: {
        'GET /tickets/5001': () => (++loads === 1 ? ok({ ticket: TICKET }) : refuse('down', 503)),
      },
    });
    await settle();
    fireEvent.changeText(screen.getByTestId('reply-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
    await settle();
    // Proves that the reload really took place and was refused; without it the checks below would
    // also pass if nothing had been reloaded.
    expect(loads).toBe(2);
    expect(title()).toBe('#482913');
    expect(texts('ticket-subject-card')).toEqual(['Cannot connect over SSH', 'Port 22 times out.']);
    expect(asRead(screen.getByTestId('reply-meta-3').props.children)).toBe('Ahmed Hassan • 2026-12-18 09:54');
    expect(ui.messages).toEqual([]);
  });

  describe('the conversation follows its end only while the customer is there', () => {
    // Finds the instance that carries both the testID and a scrollToEnd method and puts a spy on
    // that method. The host element is returned as well, since scroll and size events are fired on
    // that one.
    const scroller = () => {
      // The scroll view under the list, which the list asks to show its end.
      const node = screen.UNSAFE_root.find(
        (n: { props: { testID?: string }; instance: unknown }) =>
          n.props.testID === 'ticket-conversation' &&
          typeof (n.instance as { scrollToEnd?: unknown } | null)?.scrollToEnd === 'function',
      );
      return {
        host: screen.getByTestId('ticket-conversation'),
        toEnd: jest.spyOn(node.instance as { scrollToEnd: () => void }, 'scrollToEnd'),
      };
    };
    /** Lets the list's own deferred scroll run. */
    const drawn = () => act(() => new Promise((r) => setTimeout(r, 20)));
    // Reports a position in a view 600 high. The distance left to the end is content minus y minus
    // 600, and this is what decides whether the list follows.
    const scrolledTo = (host: ReturnType<typeof screen.getByTestId>, y: number, content: number) =>
      fireEvent.scroll(host, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 400, height: 600 },
          contentSize: { width: 400, height: content },
        },
      });

    // Takes one conversation through three growths. From y 1200 of 3000 there are 1200 left below,
    // so the growth to 3200 must not scroll. From y 2560 of 3200 there are 40 left, which counts
    // as the end, so the growth to 3400 scrolls again and the count goes from one to two.
    test('it grows at the end: followed; scrolled up: left where it is; back at the end: followed again', async () => {
      open();
      await settle();
      const { host, toEnd } = scroller();
      fireEvent(host, 'contentSizeChange', 400, 3000);
      await drawn();
      expect(toEnd).toHaveBeenCalledTimes(1);
      // Upward by any means: only the position tells.
      scrolledTo(host, 1200, 3000);
      fireEvent(host, 'contentSizeChange', 400, 3200);
      await drawn();
      expect(toEnd).toHaveBeenCalledTimes(1);
      // Within a thumb's width of the end counts as the end.
      scrolledTo(host, 3200 - 600 - 40, 3200);
      fireEvent(host, 'contentSizeChange', 400, 3400);
      await drawn();
      expect(toEnd).toHaveBeenCalledTimes(2);
    });

    test('after a sent reply the reloaded conversation goes to its end, wherever the customer was', async () => {
      const { transport } = open();
      await settle();
      const before = scroller();
      // At the very top, 2400 away from the end: an ordinary growth would be left alone from here,
      // so the scroll at the end of the test must come from the sent reply.
      scrolledTo(before.host, 0, 3000);
      fireEvent.changeText(screen.getByTestId('reply-input'), 'Thanks');
      await act(async () => fireEvent.press(screen.getByTestId('reply-send')));
      await settle();
      expect(sentPaths(transport.calls)).toEqual([
        'GET /tickets/5001',
        'POST /tickets/5001/reply',
        'GET /tickets/5001',
      ]);
      // Looked up again because the spinner took the conversation's place during the reload, and
      // the list may now be another instance. Earlier calls are cleared, so the growth fired below
      // has to bring about the scroll.
      const after = scroller();
      after.toEnd.mockClear();
      fireEvent(after.host, 'contentSizeChange', 400, 3100);
      await drawn();
      expect(after.toEnd).toHaveBeenCalled();
    });
  });

  // The free space is the keyboard's height plus a fixed 10: 0 gives 10 and 300 gives 310.
  test.each([
    [0, 10],
    [300, 310],
  ])('with a keyboard of %s the reply bar keeps %s free below it', async (keyboard, bottom) => {
    mockKeyboard = keyboard;
    try {
      open();
      await settle();
      expect(flat('reply-bar').paddingBottom).toBe(bottom);
    } finally {
      // The variable is shared by the whole module; if it kept 300 after a failed check, later
      // tests would be drawn with a keyboard open.
      mockKeyboard = 0;
    }
  });

  test.each([
    ['en', 'Write a reply...', false],
    ['ar', 'اكتب ردك هنا...', true],
  ] as const)(
    'in %s the reply bar has its hint, and the send icon is mirrored: %s',
    async (locale, hint, mirroredIcon) => {
      open({ state: { locale } });
      await settle();
      expect(screen.getByTestId('reply-input').props.placeholder).toBe(hint);
      // The field has no submit handler, so a reply goes out by the send button and not by the
      // keyboard's own key.
      expect(screen.getByTestId('reply-input').props.onSubmitEditing).toBeUndefined();
      const icon = within(screen.getByTestId('reply-send')).getByTestId('icon-send_rounded');
      expect(StyleSheet.flatten(icon.props.style)?.transform ?? []).toEqual(
        mirroredIcon ? [{ scaleX: -1 }] : [],
      );
    },
  );
});
