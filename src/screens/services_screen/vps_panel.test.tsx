/*
 * Drives the VPS control panel through a fake transport and a fake UI, and checks what it sends,
 * draws and reports. Each test mounts the panel with `setupVps`, whose routes answer the opening
 * status request, and lets it settle before pressing anything. Results are then read from three
 * places: the rendered lines and buttons, the ordered list of requests, and the messages or
 * dialogs the fake UI recorded. Where the moment between request and answer matters, a deferred
 * answer holds the panel in that state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deferred, makeApp, renderScreen, routes, type FakeAnswer, settle } from '../../test_utils';
import type { JsonMap } from '../../core/json';
import { VpsControlScreen } from './vps_panel';
import {
  AMBER,
  GREEN,
  RED,
  ok,
  colorOf,
  renderOpened,
  type AppStateFields,
  type Route,
} from './test_helpers';

/**
 * Its address ends in .10 and the one in `RUNNING` in .99, so a test can tell whether the panel
 * shows the service record's address or the live one.
 */
const VPS: JsonMap = { id: 2001, product_name: 'CX22 Cloud VPS', ip: '203.0.113.10', status: 'Active' };
const RUNNING = {
  status: 'running',
  public_net: { ipv4: { ip: '203.0.113.99' } },
  datacenter: { name: 'FRA1' },
};

/**
 * Mounts the panel with a signed-in English state. `opts.table` is spread after the default status
 * route and `opts.state` after the default state, so a test replaces just what it names. It does
 * not wait: until the caller settles, the panel is still in its first load.
 */
function setupVps(opts: { table?: Record<string, Route>; record?: JsonMap; state?: AppStateFields } = {}) {
  const made = makeApp({
    handler: routes({
      'POST /services/2001/vps/status': ok({ server: RUNNING }),
      ...opts.table,
    }),
    state: { locale: 'en', accessToken: 'tok', ...opts.state },
  });
  const close = jest.fn();
  const rendered = renderScreen(
    <VpsControlScreen app={made.app} service={opts.record ?? VPS} close={close} />,
  );
  return { ...made, ...rendered, close };
}

/**
 * Written out here and not taken from the text table, so a changed wording fails the tests.
 */
const NOT_RECEIVED = "The password was reset but not received. Reset it again or use the provider's panel.";

/**
 * Pairs of button label and last path segment, in the order the buttons must appear. The same rows
 * feed the test that presses each action, so a new action has to be added here to be covered by
 * both.
 */
const ACTION_ORDER = [
  ['Power On', 'poweron'],
  ['Reboot', 'reboot'],
  ['Shutdown', 'shutdown'],
  ['Force Off', 'poweroff'],
  ['Reset Root Password', 'reset_password'],
  ['Create Snapshot', 'create_snapshot'],
  ['Enable Backups', 'enable_backups'],
  ['Rescue Mode', 'enable_rescue'],
] as const;

/**
 * Looks only inside the action area, which leaves the refresh and back buttons out of the counts
 * and order checks.
 */
const actionButtons = () => within(screen.getByTestId('vps-actions')).getAllByRole('button');

describe('VPS panel', () => {
  test('fetches the status by POST and shows the three lines, and the eight actions in order', async () => {
    const { transport } = setupVps();
    // Checked before `settle`, as the spinner is gone once the status has arrived.
    expect(screen.getByTestId('vps-loading')).toBeTruthy();
    await settle();
    // Compares the whole list of calls, so a second status request on opening would fail as well.
    expect(transport.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/services/2001/vps/status', {}],
    ]);
    expect(screen.getByText('CX22 Cloud VPS')).toBeTruthy();
    expect(screen.getByTestId('vps-status')).toHaveTextContent('Status: RUNNING');
    expect(colorOf(screen.getByTestId('vps-status'))).toBe(GREEN);
    expect(screen.getByTestId('vps-ipv4')).toHaveTextContent('IPv4: 203.0.113.99');
    expect(screen.getByTestId('vps-ipv4').props.selectable).toBe(true);
    expect(screen.getByTestId('vps-datacenter')).toHaveTextContent('Datacenter: FRA1');
    expect(actionButtons().map((b) => b.props.accessibilityLabel)).toEqual(ACTION_ORDER.map(([l]) => l));
  });

  test('the danger, filled and outlined styles', async () => {
    setupVps();
    await settle();
    // Flattens the style first, because a button's style may be an array or nested.
    const look = (action: string) =>
      StyleSheet.flatten(screen.getByTestId(`vps-action-${action}`).props.style);
    expect(look('poweroff').backgroundColor).toBe(RED);
    expect(colorOf(within(screen.getByTestId('vps-action-poweroff')).getByText('Force Off'))).toBe('#ffffff');
    expect(look('reboot').backgroundColor).toBe('rgb(56, 189, 248)');
    expect(look('reset_password').backgroundColor).toBe('transparent');
    expect(look('reset_password').borderWidth).toBe(1);
  });

  test.each([
    ['off', { status: 'off' }, VPS, 'Status: OFF', AMBER, 'IPv4: 203.0.113.10', 'Datacenter: -'],
    [
      'capitalised Running',
      { status: 'Running' },
      VPS,
      'Status: RUNNING',
      AMBER,
      'IPv4: 203.0.113.10',
      'Datacenter: -',
    ],
    [
      'no status',
      { datacenter: { name: 'CAI1' } },
      VPS,
      'Status: UNKNOWN',
      AMBER,
      'IPv4: 203.0.113.10',
      'Datacenter: CAI1',
    ],
    [
      'public_net without ipv4',
      { status: 'running', public_net: {} },
      VPS,
      'Status: RUNNING',
      GREEN,
      'IPv4: 203.0.113.10',
      'Datacenter: -',
    ],
    [
      'a null live address',
      { public_net: { ipv4: { ip: null } } },
      { ...VPS, ip: null },
      'Status: UNKNOWN',
      AMBER,
      'IPv4: -',
      'Datacenter: -',
    ],
    [
      'no server record',
      null,
      { id: 2001, product_name: 'X' },
      'Status: UNKNOWN',
      AMBER,
      'IPv4: -',
      'Datacenter: -',
    ],
  ])('%s', async (_, server, record, status, color, ipv4, dc) => {
    // A null row sends an answer with no `server` key at all. That counts as an unknown status and
    // not as an error, unlike the wrongly typed `server` in the next test.
    setupVps({ record, table: { 'POST /services/2001/vps/status': ok(server ? { server } : {}) } });
    await settle();
    expect(screen.getByTestId('vps-status')).toHaveTextContent(status);
    expect(colorOf(screen.getByTestId('vps-status'))).toBe(color);
    expect(screen.getByTestId('vps-ipv4')).toHaveTextContent(ipv4);
    expect(screen.getByTestId('vps-datacenter')).toHaveTextContent(dc);
  });

  // The second row is a successful answer whose `server` is a string. It is reported like a
  // failure, and the lines fall back to the service record's address.
  test.each([
    [
      'a refusal',
      { status: 400, json: { ok: false, error: 'This service is not a cloud VPS.' } },
      'This service is not a cloud VPS.',
    ],
    ['a server that is not an object', ok({ server: 'running' }), 'Invalid response'],
  ])('%s of the status: its text in the message bar, fallback lines', async (_, answer, text) => {
    const { ui } = setupVps({ table: { 'POST /services/2001/vps/status': answer } });
    await settle();
    expect(ui.messages.map((m) => m.text)).toEqual([text]);
    expect(screen.getByTestId('vps-status')).toHaveTextContent('Status: UNKNOWN');
    expect(screen.getByTestId('vps-ipv4')).toHaveTextContent('IPv4: 203.0.113.10');
  });

  test.each(ACTION_ORDER)(
    '"%s" sends %s with an empty body, reports it and refreshes',
    async (label, action) => {
      // The route is built from the row's action, so a press that sent another action would not
      // find this answer.
      const { transport, ui } = setupVps({
        table: { [`POST /services/2001/vps/${action}`]: ok({ data: {} }) },
      });
      await settle();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
      await settle();
      // `slice(1)` drops the status request made on opening. What remains must be the action and
      // then one refresh, in that order.
      expect(transport.calls.slice(1).map((c) => [c.path, c.body])).toEqual([
        [`/services/2001/vps/${action}`, {}],
        ['/services/2001/vps/status', {}],
      ]);
      // A password reset whose answer holds no password is no success (see below).
      expect(ui.messages.map((m) => m.text)).toEqual([
        action === 'reset_password' ? NOT_RECEIVED : `Action "${action}" executed successfully!`,
      ]);
    },
  );

  // Two deferred answers split the run into stages: the action pending, the action done but its
  // refresh pending, and both done. The buttons have to stay disabled through the first two.
  test('all eight are disabled until the closing refresh has ended; the refresh button stays enabled', async () => {
    const action = deferred<FakeAnswer>();
    const refresh = deferred<FakeAnswer>();
    let statusCalls = 0;
    // The first status request is answered at once so the panel can open; the second, which
    // follows the action, waits for `refresh`.
    const { transport } = setupVps({
      table: {
        'POST /services/2001/vps/reboot': () => action.promise,
        'POST /services/2001/vps/status': () =>
          ++statusCalls === 1 ? ok({ server: RUNNING }) : refresh.promise,
      },
    });
    await settle();
    fireEvent.press(screen.getByTestId('vps-action-reboot'));
    await settle();
    expect(actionButtons().map((b) => b.props.accessibilityState.disabled)).toEqual(Array(8).fill(true));
    // A second tap while busy sends nothing.
    fireEvent.press(screen.getByTestId('vps-action-poweron'));
    // `toBeFalsy` also accepts a button that sets no disabled state at all.
    expect(screen.getByTestId('vps-refresh').props.accessibilityState?.disabled).toBeFalsy();
    // Ends the action alone. The spinner that follows shows that the closing refresh has begun and
    // is still waiting.
    await act(async () => action.resolve(ok({ data: {} })));
    await settle();
    expect(screen.getByTestId('vps-loading')).toBeTruthy();
    await act(async () => refresh.resolve(ok({ server: { status: 'running' } })));
    await settle();
    expect(actionButtons().map((b) => b.props.accessibilityState.disabled)).toEqual(Array(8).fill(false));
    // Checked at the end, so a tap that was queued while busy and sent later would be caught too.
    expect(transport.calls.filter((c) => c.path.endsWith('/poweron'))).toHaveLength(0);
  });

  test('a new root password shows only in its dialog: whole, selectable, no buttons, no message', async () => {
    // 8 characters plus 60 times `k9` make 128, long enough to show any cutting or shortening.
    const password = `Zq7!pW2x${'k9'.repeat(60)}`;
    const { ui, getAllByTestId } = setupVps({
      table: { 'POST /services/2001/vps/reset_password': ok({ data: { root_password: password } }) },
    });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('vps-action-reset_password')));
    await settle();
    expect(ui.messages).toEqual([]);
    // The fake UI only records the dialog's node, so it is rendered apart from the panel and
    // searched through `view`.
    const { view } = renderOpened(ui, 'dialog');
    expect(view.getByText('New Root Password')).toBeTruthy();
    const shown = view.getByTestId('root-password');
    expect(shown.props.children).toBe(password);
    expect(shown.props.selectable).toBe(true);
    // Never cut to a number of lines, and as wide as the dialog, so it wraps rather than runs off.
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ alignSelf: 'stretch', minWidth: 0 });
    expect(view.queryAllByRole('button')).toHaveLength(0);
    // The dialog stays open while the panel refreshes and its buttons come back.
    expect(getAllByTestId('vps-action-reset_password')).toHaveLength(1);
  });

  // All three answers are successful ones that lack a usable password. The Arabic row also checks
  // that this message is translated, unlike most of the panel's lines.
  test.each([
    ['no data', ok({}), 'en', NOT_RECEIVED],
    ['no root_password', ok({ data: { note: 'x' } }), 'en', NOT_RECEIVED],
    [
      'a null root_password',
      ok({ data: { root_password: null } }),
      'ar',
      'أُعيد تعيين كلمة المرور لكن لم تصل. أعد التعيين أو استخدم لوحة المزوّد.',
    ],
  ])(
    'a password reset with %s says the password was not received, not success',
    async (_, answer, locale, text) => {
      const { ui } = setupVps({
        state: { locale },
        table: { 'POST /services/2001/vps/reset_password': answer },
      });
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('vps-action-reset_password')));
      await settle();
      // No dialog may open, as it would have no password to show.
      expect(ui.opened).toHaveLength(0);
      expect(ui.messages.map((m) => m.text)).toEqual([text]);
    },
  );

  // An array does not pass as an object, so `[1]` is refused although the answer itself says `ok`.
  test.each([
    [
      'a refusal',
      { status: 400, json: { ok: false, error: 'The service is not active.' } },
      'The service is not active.',
    ],
    ['data that is not an object', ok({ data: [1] }), 'Invalid response'],
  ])('%s of an action: its text, no refresh, the buttons come back', async (_, answer, text) => {
    const { ui, transport } = setupVps({ table: { 'POST /services/2001/vps/poweroff': answer } });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('vps-action-poweroff')));
    await settle();
    expect(ui.messages.map((m) => m.text)).toEqual([text]);
    // The one status request is the opening one: a failed action must not refresh.
    expect(transport.calls.filter((c) => c.path.endsWith('/status'))).toHaveLength(1);
    expect(screen.getByTestId('vps-action-poweroff').props.accessibilityState.disabled).toBe(false);
  });

  test('leaving during an action: no dialog, no message and no refresh afterwards', async () => {
    const action = deferred<FakeAnswer>();
    const { ui, transport, unmount } = setupVps({
      table: { 'POST /services/2001/vps/reset_password': () => action.promise },
    });
    await settle();
    fireEvent.press(screen.getByTestId('vps-action-reset_password'));
    await settle();
    // Unmounted between the press and the answer, so the result arrives for a panel that is gone.
    // The answer does hold a password, which would otherwise open the dialog.
    unmount();
    await act(async () => action.resolve(ok({ data: { root_password: 'secret-1' } })));
    await settle();
    expect(ui.opened).toHaveLength(0);
    expect(ui.messages).toEqual([]);
    expect(transport.calls.filter((c) => c.path.endsWith('/status'))).toHaveLength(1);
  });

  test('the refresh button asks again and shows the new lines; a failed refresh keeps what was shown', async () => {
    // Counts the status requests to choose the answer: the first is running, the second is off
    // with a new address, and later ones fail with a 503.
    let statusCalls = 0;
    const { transport, ui } = setupVps({
      table: {
        'POST /services/2001/vps/status': () =>
          ++statusCalls === 1
            ? ok({ server: RUNNING })
            : statusCalls === 2
              ? ok({ server: { status: 'off', public_net: { ipv4: { ip: '198.51.100.7' } } } })
              : { status: 503, json: { ok: false, error: 'The provider is busy.' } },
      },
    });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('vps-refresh')));
    await settle();
    expect(transport.calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/services/2001/vps/status'],
      ['POST', '/services/2001/vps/status'],
    ]);
    expect(screen.getByTestId('vps-status')).toHaveTextContent('Status: OFF');
    expect(screen.getByTestId('vps-ipv4')).toHaveTextContent('IPv4: 198.51.100.7');
    // The second answer names no datacenter, and FRA1 is gone: a new record replaces the old one
    // whole and is not merged into it.
    expect(screen.getByTestId('vps-datacenter')).toHaveTextContent('Datacenter: -');

    await act(async () => fireEvent.press(screen.getByTestId('vps-refresh')));
    await settle();
    expect(statusCalls).toBe(3);
    expect(ui.messages.map((m) => m.text)).toEqual(['The provider is busy.']);
    // After the failure the lines still come from the second answer; a fall back to the service
    // record would show 203.0.113.10.
    expect(screen.getByTestId('vps-status')).toHaveTextContent('Status: OFF');
    expect(screen.getByTestId('vps-ipv4')).toHaveTextContent('IPv4: 198.51.100.7');
  });

  test('in Arabic the title is the product name alone, with no direction mark before it', async () => {
    setupVps({ state: { locale: 'ar' } });
    await settle();
    // Compares the raw child string, so an invisible direction mark in front of the name would
    // fail the test.
    expect(screen.getByRole('header').props.children).toBe('CX22 Cloud VPS');
  });

  test('the id goes into the path as one segment; back closes the page', async () => {
    const { transport, close } = setupVps({ record: { id: 'a/b c', product_name: 'X' } });
    await settle();
    // The slash becomes `%2F` and the space `%20`. Left as it is, the slash would split the id
    // into two path segments and address another route.
    expect(transport.calls[0].url).toMatch(/\/services\/a%2Fb%20c\/vps\/status$/);
    fireEvent.press(screen.getByTestId('page-back'));
    expect(close).toHaveBeenCalled();
  });
});
