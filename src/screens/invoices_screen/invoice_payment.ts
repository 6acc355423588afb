import { errorText } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import type { Ui } from '../../widgets/ui';
import { openWebView } from '../webview_screen';
import { loadInvoicePayment } from './requests';
import { say } from './texts';

/**
 * Opens an invoice's payment page (a tapped push about it), unless it is paid already or has no
 * link; the counters reload when the page closes. A failure is told in the message bar.
 */
export async function openInvoicePayment(app: AppState, ui: Ui, id: string): Promise<void> {
  try {
    const payment = await loadInvoicePayment(app, id);
    if (!payment || payment.paid || !payment.payUrl) return;
    await openWebView(ui, say(app, 'payTitle', { id }), payment.payUrl);
    await app.refreshDashboard();
  } catch (e) {
    ui.showMessage(errorText(e, app));
  }
}
