/*
 * Runs openInvoicePayment against a fake server and a mocked web view, so no real payment page
 * opens. The first test mounts the billing tab beside it, since the reload after payment reaches
 * the tab through the listener it registers. The second calls the function alone and checks its
 * two quiet ends: nothing opened for a paid invoice, and a message for a failed request.
 */
import { act, screen } from '@testing-library/react-native';
import { FakeUi, isolated, makeApp, renderScreen, routes, sentPaths, settle, WJ } from '../../test_utils';
import { InvoicesScreen, openInvoicePayment } from '.';
import { openWebView } from '../webview_screen';

// The promise resolves at once, which openInvoicePayment takes as the page having closed.
jest.mock('../webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));
const webView = openWebView as jest.Mock;

/**
 * The slash in the id makes the path encoding visible: inv/7 must be requested as inv%2F7.
 */
const invoice = (status: string) => ({
  ok: true,
  invoice: { id: 'inv/7', status, pay_url: 'https://provider.test/pay/secret-7' },
});

// Without this, the first test's call would still be counted by the second test's
// not.toHaveBeenCalled.
beforeEach(() => webView.mockClear());

describe('a tapped push about an invoice', () => {
  test('an unpaid one opens its payment page; the billing list and counters reload when it closes', async () => {
    let status = 'Unpaid';
    const { app, transport } = makeApp({
      state: { locale: 'en', accessToken: 'tok', client: { id: 1 } },
      handler: routes({
        'GET /invoices/inv%2F7': () => ({ json: invoice(status) }),
        'GET /invoices': () => ({
          json: { ok: true, invoices: [{ id: 'inv/7', invoicenum: 'INV-7', duedate: '2026-12-28', status }] },
        }),
        'GET /client/dashboard': { json: { ok: true, stats: { unpaid_invoices: 0 } } },
      }),
    });
    renderScreen(<InvoicesScreen app={app} />);
    await settle();
    // Drops the requests of the tab's own first load, so the list checked below holds only what
    // the push caused.
    transport.calls.length = 0;
    const ui = new FakeUi();
    // The customer pays on the page, then closes it.
    webView.mockImplementationOnce(async () => void (status = 'Paid'));
    await act(async () => openInvoicePayment(app, ui, 'inv/7'));
    expect(webView).toHaveBeenCalledWith(ui, 'Pay Invoice #inv/7', 'https://provider.test/pay/secret-7');
    expect(sentPaths(transport.calls)).toEqual([
      'GET /invoices/inv%2F7',
      'GET /invoices',
      'GET /client/dashboard',
    ]);
    await settle();
    expect(screen.getByTestId('invoice-subtitle-inv/7')).toHaveTextContent(
      `Due: ${isolated(`2026-${WJ}12-${WJ}28`)} • ${isolated('Paid')}`,
    );
  });

  test('a paid one opens no payment page; a failure is told', async () => {
    const { app } = makeApp({
      state: { locale: 'en', accessToken: 'tok', client: { id: 1 } },
      handler: routes({ 'GET /invoices/4001': { json: invoice('Paid') } }),
    });
    const ui = new FakeUi();
    await openInvoicePayment(app, ui, '4001');
    // No route answers 4009, so the request throws and the catch shows its text; 4001 adds no
    // message.
    await openInvoicePayment(app, ui, '4009');
    expect(webView).not.toHaveBeenCalled();
    expect(ui.messages.map((m) => m.text)).toEqual(['no route GET /invoices/4009']);
  });
});
