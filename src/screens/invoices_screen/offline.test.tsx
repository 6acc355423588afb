/*
 * Checks what the billing tab shows when its invoices cannot be fetched. Each test first lets
 * keptThenOffline load the list once, which leaves a copy in a MemoryStore, then builds a second
 * app on that same store to stand for a restart. The second app's handler decides the case: a
 * rejected request brings the kept list back, while an error answer from the server does not.
 */
import { screen } from '@testing-library/react-native';
import { KEYS } from '../../core/app_state';
import { makeApp, MemoryStore, renderScreen, routes, settle } from '../../test_utils';
import { InvoicesScreen } from '.';

const client = { id: 1, fullname: 'Ahmed Hassan' };
const invoices = [
  { id: 4002, invoicenum: 'INV-4002', total: '$12.00', duedate: '2026-12-28', status: 'Unpaid' },
  { id: 4001, invoicenum: 'INV-4001', total: '$30.00', duedate: '2026-11-28', status: 'Paid' },
];
/**
 * Rejects as fetch does when no connection can be made, so no status or body ever reaches the app.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A first run loads the invoices; the next one, with the same stores, has no network. */
async function keptThenOffline() {
  const prefs = new MemoryStore({ [KEYS.client]: JSON.stringify(client) });
  const first = makeApp({
    prefs,
    state: { locale: 'en', accessToken: 'tok', client },
    handler: routes({ 'GET /invoices': { json: { ok: true, invoices } } }),
  });
  const firstRun = renderScreen(<InvoicesScreen app={first.app} />);
  await settle();
  expect(screen.getByTestId('invoice-card-4002')).toBeTruthy();
  expect(screen.queryByTestId('offline-line')).toBeNull();
  // The first screen must go before the next one renders, or its cards could satisfy the later
  // queries by test id.
  firstRun.unmount();
  return prefs;
}

describe('the billing tab without a network', () => {
  test('after a restart shows the kept invoices with the time they were saved', async () => {
    const prefs = await keptThenOffline();
    const next = makeApp({ prefs, state: { locale: 'en', accessToken: 'tok', client }, handler: offline });
    renderScreen(<InvoicesScreen app={next.app} />);
    await settle();
    expect(screen.getByTestId('invoice-card-4002')).toBeTruthy();
    expect(screen.getByTestId('invoice-card-4001')).toBeTruthy();
    // The time comes from the moment of saving, so only its shape is matched.
    expect(screen.getByTestId('offline-line')).toHaveTextContent(/^Offline — saved \d\d:\d\d$/);
  });

  test('in Arabic the time is a left-to-right run', async () => {
    const prefs = await keptThenOffline();
    const next = makeApp({ prefs, state: { locale: 'ar', accessToken: 'tok', client }, handler: offline });
    renderScreen(<InvoicesScreen app={next.app} />);
    await settle();
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the digits of the time
    // in order inside the Arabic sentence.
    expect(screen.getByTestId('offline-line')).toHaveTextContent(/^غير متصل — حُفظ \u2066\d\d:\d\d\u2069$/);
  });

  test('a server that refuses shows nothing kept', async () => {
    const prefs = await keptThenOffline();
    const next = makeApp({
      prefs,
      state: { locale: 'en', accessToken: 'tok', client },
      // The request is answered here, though with an error, so this is not the offline case and
      // the kept list stays hidden.
      handler: () => ({ status: 500, json: { ok: false, error: 'Maintenance' } }),
    });
    renderScreen(<InvoicesScreen app={next.app} />);
    await settle();
    expect(screen.queryByTestId('invoice-card-4002')).toBeNull();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  test('after logout nothing is kept, and the next customer sees none of it', async () => {
    const prefs = await keptThenOffline();
    // Logout also runs without a network, so the clearing cannot depend on a server's answer.
    const next = makeApp({ prefs, state: { locale: 'en', accessToken: 'tok', client }, handler: offline });
    await next.app.logout();
    expect([...prefs.data.keys()].filter((k) => k.startsWith('ztr_offline'))).toEqual([]);
    // Customer 2 gets the same store and no network, so an invoice card could come only from the
    // first customer's copy.
    const other = makeApp({
      prefs,
      state: { locale: 'en', accessToken: 'tok-2', client: { id: 2 } },
      handler: offline,
    });
    renderScreen(<InvoicesScreen app={other.app} />);
    await settle();
    expect(screen.queryByTestId('invoice-card-4002')).toBeNull();
  });
});
