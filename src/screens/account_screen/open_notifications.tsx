import type { AppState } from '../../core/app_state';
import { lazyPage, pageFrame } from '../../widgets/lazy_page';
import type { Ui } from '../../widgets/ui';

/**
 * The page's code is loaded the first time it opens (on the web it is a file of its own), so that
 * start-up does not load what most customers never open.
 */
const notificationsPage = lazyPage(
  'notifications',
  () => import('./notifications_page').then((m) => m.NotificationsScreen),
  pageFrame((p) => p.app.t('notifications')),
);

/** Opens a new notifications page, which loads and marks everything read; completes when it closes. */
export function openNotifications(ui: Ui, app: AppState): Promise<void> {
  const { Page } = notificationsPage;
  return ui.push<void>((close) => <Page app={app} close={close} />).then(() => undefined);
}
