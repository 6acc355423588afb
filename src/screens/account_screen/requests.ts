/** The account family's requests: paths, bodies and the decoding of the answers. */
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, type JsonMap } from '../../core/json';

/** The fields of a notification the page draws; the rest of the server's record is not kept. */
const SHOWN_FIELDS = ['id', 'title', 'body', 'created_at'] as const;

/**
 * GET /notifications: the customer's notifications in the server's order, each with only the
 * fields the page shows, entries that are not records left out; null when "notifications" is
 * present but not a list (the page shows none).
 */
export async function loadNotifications(app: AppState): Promise<JsonMap[] | null> {
  const answer = await app.api.get('/notifications');
  const list = listOrEmpty(answer.notifications);
  if (list === null) return null;
  const shown: JsonMap[] = [];
  for (const item of list) {
    if (!isMap(item)) continue;
    const kept: JsonMap = {};
    for (const key of SHOWN_FIELDS) if (key in item) kept[key] = item[key];
    shown.push(kept);
  }
  return shown;
}

/** POST /notifications/read-all: everything the page shows counts as read. */
export async function markAllNotificationsRead(app: AppState): Promise<void> {
  await app.api.post('/notifications/read-all', {});
}
