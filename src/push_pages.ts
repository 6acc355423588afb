import type { AppState } from './core/app_state';
import type { PushTarget } from './core/push_target';
import { openNotifications } from './screens/account_screen';
import { openInvoicePayment } from './screens/invoices_screen';
import { openServicePanel } from './screens/services_screen';
import { openTicket } from './screens/support_screen';
import type { Ui } from './widgets/ui';

/**
 * Opens the page of a tapped push's record, over the tab the shell has switched to: an invoice's
 * payment while it is unpaid, a ticket's conversation, a server's control panel, the notifications.
 */
export function openPushTarget(target: PushTarget, ui: Ui, app: AppState): Promise<void> {
  const id = target.id ?? '';
  switch (target.type) {
    case 'invoice':
      return openInvoicePayment(app, ui, id);
    case 'ticket':
      return openTicket(app, ui, id);
    case 'service':
      return openServicePanel(app, ui, id);
    case 'notification':
      return openNotifications(ui, app);
  }
}
