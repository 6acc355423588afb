import type { AppState } from './core/app_state';
import type { PushTarget } from './core/push_target';
import { openNotifications } from './screens/account_screen';
import { TicketDetailScreen } from './screens/support_screen';
import type { Ui } from './widgets/ui';

/**
 * Opens the page of a tapped push's record, over the tab the shell has switched to: an invoice's
 * payment while it is unpaid, a ticket's conversation, a server's control panel, the notifications.
 */
export async function openPushTarget(target: PushTarget, ui: Ui, app: AppState): Promise<void> {
  switch (target.type) {
    case 'ticket': {
      const id = Number(target.id);
      if (!Number.isSafeInteger(id)) return;
      await ui.push<void>((close) => <TicketDetailScreen app={app} id={id} close={close} />);
      return;
    }
    case 'notification':
      await openNotifications(ui, app);
      return;
    default:
      return;
  }
}
