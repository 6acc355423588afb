import { errorText } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import type { Ui } from '../../widgets/ui';
import { openWebView } from '../webview_screen';
import { loadInvoicePayment } from './requests';
import { say } from './texts';

const paymentClosedListeners = new Set<() => void>();

/** Tells the billing tab when a payment page opened from outside it has closed: its list may have changed. */
export function onPaymentPageClosed(listener: () => void): () => void {
  paymentClosedListeners.add(listener);
  return () => paymentClosedListeners.delete(listener);
}

/**
 * Opens an invoice's payment page (a tapped push about it), unless it is paid already or has no
 * link; the billing list and the counters reload when the page closes. A failure is told in the
 * message bar.
 */
export async function openInvoicePayment(app: AppState, ui: Ui, id: string): Promise<void> {
  try {
    const payment = await loadInvoicePayment(app, id);
    if (!payment || payment.paid || !payment.payUrl) return;
    await openWebView(ui, say(app, 'payTitle', { id }), payment.payUrl);
    for (const listener of [...paymentClosedListeners]) listener();
    await app.refreshDashboard();
  } catch (e) {
    ui.showMessage(errorText(e, app));
  }
}
