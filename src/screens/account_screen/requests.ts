/** The account family's requests: paths, bodies and the decoding of the answers. */
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, textOf, textOrEmpty } from '../../core/json';

/** One notification as the page shows it: its lines as text, nothing else of the answer. */
export interface NotificationRecord {
  /** The id as text, for the list's keys. */
  key: string;
  /** A missing title or body reads "null"; a missing time shows nothing. */
  title: string;
  body: string;
  time: string;
}

/**
 * GET /notifications: the customer's notifications in the server's order, entries that are not
 * records left out; null when "notifications" is present but not a list (the page shows none).
 */
export async function loadNotifications(app: AppState): Promise<NotificationRecord[] | null> {
  const answer = await app.api.get('/notifications');
  const list = listOrEmpty(answer.notifications);
  if (list === null) return null;
  const records: NotificationRecord[] = [];
  for (const item of list) {
    if (!isMap(item)) continue;
    records.push({
      key: textOf(item.id),
      title: textOf(item.title),
      body: textOf(item.body),
      time: textOrEmpty(item.created_at),
    });
  }
  return records;
}

/** POST /notifications/read-all: everything the page shows counts as read. */
export async function markAllNotificationsRead(app: AppState): Promise<void> {
  await app.api.post('/notifications/read-all', {});
}
