/*
 * Renders the dedicated-server panel over a fake transport with a table of routes, then checks the
 * requests sent, the messages shown and the state of the buttons. The default setup uses the
 * Arabic locale and answers the three action paths with success; a test can replace single routes
 * or the service record. Where the time during a request matters, a deferred answer keeps it open
 * until the test releases it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deferred, makeApp, renderScreen, routes, type FakeAnswer, settle } from '../../test_utils';
import type { JsonMap } from '../../core/json';
import { DedicatedControlScreen } from './dedicated_panel';
import { RED, ok, type Route } from './test_helpers';

const DEDICATED: JsonMap = { id: 2002, product_name: 'AX41-NVMe', ip: '203.0.113.20', status: 'Active' };

/**
 * Routes in `table` are spread last, so an entry with the same key replaces the default answer.
 */
function setupDedicated(opts: { table?: Record<string, Route>; record?: JsonMap } = {}) {
  const made = makeApp({
    handler: routes({
      'POST /services/2002/dedicated/reset': ok({}),
      'POST /services/2002/dedicated/wol': ok({}),
      'POST /services/2002/dedicated/rescue_enable': ok({}),
      ...opts.table,
    }),
    state: { locale: 'ar', accessToken: 'tok' },
  });
  const close = jest.fn();
  const rendered = renderScreen(
    <DedicatedControlScreen app={made.app} service={opts.record ?? DEDICATED} close={close} />,
  );
  return { ...made, ...rendered };
}

/**
 * A function rather than a constant, so that each call reads the buttons as they are after the
 * latest redraw.
 */
const dedicatedButtons = () => within(screen.getByTestId('dedicated-actions')).getAllByRole('button');

describe('dedicated panel', () => {
  test('the card from the record, no request on opening, four actions in order', async () => {
    const { transport } = setupDedicated();
    // Settling first gives a request sent on opening the time to show up in the transport's calls.
    await settle();
    expect(transport.calls).toHaveLength(0);
    // In Arabic too the title is the name alone: the page bar starts it beside the back arrow.
    expect(screen.getByRole('header').props.children).toBe('AX41-NVMe');
    expect(screen.getByTestId('dedicated-subtitle').props.children).toBe('IP: 203.0.113.20 • Status: Active');
    expect(screen.getByTestId('dedicated-subtitle').props.selectable).toBe(true);
    expect(dedicatedButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'Soft Reboot',
      'Hardware Reset',
      'Wake-on-LAN',
      'Enable Rescue',
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('dedicated-action-hw').props.style).backgroundColor).toBe(
      RED,
    );
  });

  test('a record without ip reads null', async () => {
    setupDedicated({ record: { id: 2002, product_name: 'AX41', status: 'Active' } });
    await settle();
    expect(screen.getByTestId('dedicated-subtitle')).toHaveTextContent('IP: null • Status: Active');
  });

  // The two resets share a path and differ only in the body's type. Wake-on-LAN has no body of its
  // own, so an empty object is posted. The last column is the action's name from the path, not the
  // button's label.
  test.each([
    ['Soft Reboot', '/services/2002/dedicated/reset', { type: 'sw' }, 'reset'],
    ['Hardware Reset', '/services/2002/dedicated/reset', { type: 'hw' }, 'reset'],
    ['Wake-on-LAN', '/services/2002/dedicated/wol', {}, 'wol'],
    ['Enable Rescue', '/services/2002/dedicated/rescue_enable', { os: 'linux' }, 'rescue_enable'],
  ])('"%s" posts to %s with %p and reports "%s"', async (label, path, body, name) => {
    const { transport, ui } = setupDedicated();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    await settle();
    expect(transport.calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', path, body]]);
    expect(ui.messages.map((m) => m.text)).toEqual([`Dedicated action "${name}" sent!`]);
  });

  test('busy disables all four; a refusal shows its text and gives them back', async () => {
    const held = deferred<FakeAnswer>();
    const { ui } = setupDedicated({ table: { 'POST /services/2002/dedicated/wol': () => held.promise } });
    // The answer is held back, so the action stays open and the disabled state can be observed.
    fireEvent.press(screen.getByTestId('dedicated-action-wol'));
    await settle();
    // One flag serves the whole panel, so the three buttons that were not pressed are disabled as
    // well.
    expect(dedicatedButtons().map((b) => b.props.accessibilityState.disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await act(async () =>
      held.resolve({ status: 400, json: { ok: false, error: 'Service is not active.' } }),
    );
    await settle();
    // The failed request skips the success message, which leaves the server's own text as the only
    // one.
    expect(ui.messages.map((m) => m.text)).toEqual(['Service is not active.']);
    expect(dedicatedButtons().map((b) => b.props.accessibilityState.disabled)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test('an id that is not a plain number goes into the path as one encoded segment', async () => {
    // In "a/b 1" the slash becomes %2F and the space %20. Left unencoded, the slash would split
    // the id into two path segments and the request would miss this route.
    const { transport } = setupDedicated({
      record: { ...DEDICATED, id: 'a/b 1' },
      table: { 'POST /services/a%2Fb%201/dedicated/wol': ok({}) },
    });
    await act(async () => fireEvent.press(screen.getByTestId('dedicated-action-wol')));
    await settle();
    expect(transport.calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/services/a%2Fb%201/dedicated/wol'],
    ]);
  });

  test('leaving during an action shows nothing afterwards', async () => {
    const held = deferred<FakeAnswer>();
    const { ui, unmount } = setupDedicated({
      table: { 'POST /services/2002/dedicated/reset': () => held.promise },
    });
    fireEvent.press(screen.getByTestId('dedicated-action-hw'));
    await settle();
    // The panel goes away while its request is still open; the success that arrives afterwards
    // must not put a message on whatever screen comes next.
    unmount();
    await act(async () => held.resolve(ok({})));
    await settle();
    expect(ui.messages).toEqual([]);
  });
});
