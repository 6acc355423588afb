/** The account family's requests: paths, bodies and the decoding of the answers. */
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, type JsonMap } from '../../core/json';

/**
 * GET /notifications: the customer's notifications in the server's order, entries that are not
 * records left out; null when "notifications" is present but not a list (the page shows none).
 */
export async function loadNotifications(app: AppState): Promise<JsonMap[] | null> {
  const answer = await app.api.get('/notifications');
  const list = listOrEmpty(answer.notifications);
  return list === null ? null : list.filter((item) => isMap(item));
}

/** POST /notifications/read-all: everything the page shows counts as read. */
export async function markAllNotificationsRead(app: AppState): Promise<void> {
  await app.api.post('/notifications/read-all', {});
}
