/** The customer's notifications, in the request's language, and marking them all read. */
import type { FastifyInstance } from 'fastify';
import { formatTime, t, type Ctx } from '../lib/context';
import { requireClient } from '../lib/sessions';

/** The newest this many are listed: a customer's list grows with every payment, reply and action. */
export const NOTIFICATIONS_LISTED = 100;

export async function notificationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const auth = { preHandler: requireClient(ctx) };

  app.get('/notifications', auth, async (req) => {
    // Any locale other than Arabic gets the English texts.
    const ar = req.locale === 'ar';
    // The id settles the order of notifications created at the same moment, so the limit cuts the
    // list at a predictable place.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE client_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(req.clientId, NOTIFICATIONS_LISTED) as {
      id: number;
      title_en: string;
      title_ar: string;
      body_en: string;
      body_ar: string;
      created_at: number;
      read_at: number | null;
    }[];
    // The unread count covers the whole table, not just the rows listed: with 130 unread
    // notifications, 100 are returned and the count is 130.
    return {
      ok: true,
      notifications: rows.map((r) => ({
        id: r.id,
        title: ar ? r.title_ar : r.title_en,
        body: ar ? r.body_ar : r.body_en,
        created_at: formatTime(r.created_at),
        read: r.read_at !== null,
      })),
      unread: (
        db
          .prepare('SELECT COUNT(*) AS n FROM notifications WHERE client_id = ? AND read_at IS NULL')
          .get(req.clientId) as { n: number }
      ).n,
    };
  });

  app.post('/notifications/read-all', auth, async (req) => {
    // Only unread rows are touched, so earlier read times are kept and repeating the call at once
    // reports 0 updated.
    const result = db
      .prepare('UPDATE notifications SET read_at = ? WHERE client_id = ? AND read_at IS NULL')
      .run(ctx.now(), req.clientId);
    return { ok: true, message: t(req, 'notifications_read'), updated: result.changes };
  });
}
