/*
 * Checks the notification list, its unread count and marking everything as read. The tests share
 * one sandbox without a reset and depend on their order: the second brings the unread count to
 * zero, and the third counts up from there.
 */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

test("the list is the customer's own, newest first, in the asked language", async () => {
  const en = (await sb.call('GET', '/notifications', { token })).json;
  expect(en.notifications.map((n: { id: number }) => n.id)).toEqual([6003, 6002, 6001]);
  expect(en.notifications[0]).toEqual({
    id: 6003,
    title: 'Ticket #482913 answered',
    body: 'Our support team replied to your ticket.',
    created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    read: false,
  });
  expect(en.unread).toBe(2);
  const ar = (await sb.call('GET', '/notifications', { token, locale: 'ar' })).json;
  expect(ar.notifications[0].title).toBe('تم الرد على التذكرة #482913');
});

test("read-all marks only the caller's notifications read", async () => {
  const answer = await sb.call('POST', '/notifications/read-all', { token, body: {} });
  // The two updated rows are the two counted as unread in the first test.
  expect(answer.json).toMatchObject({ ok: true, updated: 2 });
  expect((await sb.call('GET', '/notifications', { token })).json.unread).toBe(0);
  // Client 2's row is read from the database, since the caller's list cannot show it.
  const other = sb.app.sandbox.db.prepare('SELECT read_at FROM notifications WHERE client_id = 2').get();
  expect(other).toEqual({ read_at: null });
});

test('the list holds the newest hundred; the unread count still counts them all', async () => {
  const insert = sb.app.sandbox.db.prepare(
    "INSERT INTO notifications (client_id, title_en, title_ar, body_en, body_ar, created_at) VALUES (1, ?, ?, 'b', 'b', ?)",
  );
  // Times lie one second apart in the future, so Notice 150 is the newest and all sort before the
  // seeded rows.
  for (let i = 1; i <= 150; i++) insert.run(`Notice ${i}`, `إشعار ${i}`, Date.now() + i * 1000);
  const answer = (await sb.call('GET', '/notifications', { token })).json;
  expect(answer.notifications).toHaveLength(100);
  expect(answer.notifications[0].title).toBe('Notice 150');
  // Counting down from 150, index 99 is Notice 51.
  expect(answer.notifications[99].title).toBe('Notice 51');
  expect(answer.unread).toBe(150);
});
