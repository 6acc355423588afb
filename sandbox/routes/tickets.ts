/**
 * Support tickets: the list, the departments, opening a ticket (guarded by a verification token),
 * the conversation and customer replies.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { spendCaptcha } from '../lib/captcha';
import { formatTime, t, type Ctx } from '../lib/context';
import { ApiError, badRequest, notFound } from '../lib/errors';
import { pushToClient, recordNotice, ticketReplyNotice } from '../lib/push';
import { clientRow } from '../lib/records';
import { requireClient } from '../lib/sessions';
import { bodyOf, choice, idField, pathId, text } from '../lib/validate';

export const PRIORITIES = ['Low', 'Medium', 'High'] as const;
const SUBJECT_MAX = 150;
const MESSAGE_MAX = 10000;
/**
 * The text a conversation may hold in all (the opening message and every reply, staff's included):
 * room for several hundred ordinary replies, while the conversation's answer stays bounded. Each
 * reply also counts for the fields around its text, so that a flood of one-letter replies is bounded
 * too.
 */
export const CONVERSATION_MAX = 1_000_000;
/**
 * Added to the length of each reply when a conversation is measured. A one-letter reply thus
 * weighs 101, which stops such a flood at about 9,900 replies instead of near a million.
 */
const REPLY_OVERHEAD = 100;

/**
 * A ticket with its department's name joined in. The id is the key used in paths and queries,
 * while tid is the separate random number shown to the customer.
 */
interface TicketRow {
  id: number;
  client_id: number;
  tid: string;
  deptid: number;
  subject: string;
  message: string;
  priority: string;
  status: string;
  created_at: number;
  lastreply_at: number;
  department: string;
}

export async function ticketRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const auth = { preHandler: requireClient(ctx) };
  // A column name cannot be a bound parameter, so it is put into the SQL text. The parameter's
  // type limits it to two fixed names; request text must not be passed here.
  const select = (nameColumn: 'name' | 'name_ar') =>
    `SELECT t.*, d.${nameColumn} AS department FROM tickets t JOIN departments d ON d.id = t.deptid`;

  app.get('/tickets', auth, async (req) => {
    const rows = db
      .prepare(
        `${select(req.locale === 'ar' ? 'name_ar' : 'name')} WHERE t.client_id = ? ORDER BY t.lastreply_at DESC, t.id DESC`,
      )
      .all(req.clientId) as TicketRow[];
    return {
      ok: true,
      tickets: rows.map((r) => ({
        id: r.id,
        tid: r.tid,
        title: r.subject,
        deptid: r.deptid,
        department: r.department,
        status: r.status,
        priority: r.priority,
        date: formatTime(r.created_at),
        lastreply: formatTime(r.lastreply_at),
      })),
    };
  });

  // The router prefers this fixed path to /tickets/:id, so "departments" is not taken for a ticket
  // id.
  app.get('/tickets/departments', auth, async (req) => {
    const column = req.locale === 'ar' ? 'name_ar' : 'name';
    const departments = db.prepare(`SELECT id, ${column} AS name FROM departments ORDER BY sort, id`).all();
    return { ok: true, departments };
  });

  app.post('/tickets', auth, async (req, reply) => {
    const body = bodyOf(req.body);
    const deptid = idField(body, 'deptid') as number;
    const subject = text(body, 'subject', { max: SUBJECT_MAX });
    const message = text(body, 'message', { max: MESSAGE_MAX, multiline: true });
    const priority = choice(body, 'priority', PRIORITIES, 'Medium');
    // The ticket queries use an inner join on departments, so a ticket stored with an unknown
    // department would vanish from its owner's list.
    if (!db.prepare('SELECT 1 FROM departments WHERE id = ?').get(deptid))
      throw badRequest('not_found_department');
    // Spent only once the ticket is known to be acceptable: the app keeps its token after a refusal.
    spendCaptcha(ctx, body.captcha_token);
    // One clock reading serves both times, so a new ticket's last reply equals its creation time
    // and the list sorts it among recently answered ones.
    const now = ctx.now();
    const created = db.transaction(() => {
      let tid: string;
      // The upper bound is exclusive, so numbers run from 100000 to 999999. A number already in
      // use is drawn again, and because the whole callback is synchronous, no other request can
      // take it between the check and the insert.
      do tid = String(randomInt(100000, 1000000));
      while (db.prepare('SELECT 1 FROM tickets WHERE tid = ?').get(tid));
      const id = Number(
        db
          .prepare(
            `INSERT INTO tickets (client_id, tid, deptid, subject, message, priority, status, created_at, lastreply_at)
             VALUES (?, ?, ?, ?, ?, ?, 'Open', ?, ?)`,
          )
          .run(req.clientId, tid, deptid, subject, message, priority, now, now).lastInsertRowid,
      );
      return { id, tid };
    })();
    // Scheduled only after the commit, so the timer refers to a ticket that exists.
    answerLater(ctx, created.id, req.locale);
    reply.code(201);
    return {
      ok: true,
      message: t(req, 'ticket_created', { tid: created.tid }),
      id: created.id,
      tid: created.tid,
    };
  });

  app.get<{ Params: { id: string } }>('/tickets/:id', auth, async (req) => {
    const id = pathId(req.params.id, 'not_found_ticket');
    const row = db
      .prepare(`${select(req.locale === 'ar' ? 'name_ar' : 'name')} WHERE t.id = ? AND t.client_id = ?`)
      .get(id, req.clientId) as TicketRow | undefined;
    if (!row) throw notFound('not_found_ticket');
    // Replies made in the same millisecond keep their order of insertion through the id.
    const replies = db
      .prepare(
        'SELECT id, is_admin, author, message, created_at FROM ticket_replies WHERE ticket_id = ? ORDER BY created_at, id',
      )
      .all(id) as { id: number; is_admin: number; author: string; message: string; created_at: number }[];
    return {
      ok: true,
      ticket: {
        id: row.id,
        tid: row.tid,
        subject: row.subject,
        message: row.message,
        status: row.status,
        priority: row.priority,
        deptid: row.deptid,
        department: row.department,
        date: formatTime(row.created_at),
        lastreply: formatTime(row.lastreply_at),
        replies: replies.map((r) => ({
          id: r.id,
          is_admin: r.is_admin === 1,
          author: r.author,
          date: formatTime(r.created_at),
          message: r.message,
        })),
      },
    };
  });

  app.post<{ Params: { id: string } }>('/tickets/:id/reply', auth, async (req) => {
    const id = pathId(req.params.id, 'not_found_ticket');
    const message = text(bodyOf(req.body), 'message', { max: MESSAGE_MAX, multiline: true });
    const client = clientRow(db, req.clientId);
    // The name is copied into the reply row, so a later change of the customer's name leaves old
    // replies as they were. Trimming covers an empty first or last name.
    const author = `${client.firstname} ${client.lastname}`.trim();
    const now = ctx.now();
    // Measuring, inserting and updating the ticket form one unit, so two replies cannot both claim
    // the same remaining room, and a refusal thrown inside leaves nothing behind.
    const replyId = db.transaction(() => {
      // An opening message of 500 characters with replies of 200 and 300 measures 500 + 300 + 400
      // = 1,200. Without COALESCE, a ticket with no replies would sum to NULL and make the whole
      // size NULL.
      const ticket = db
        .prepare(
          `SELECT length(message) + (SELECT COALESCE(SUM(length(message) + ?), 0) FROM ticket_replies
             WHERE ticket_id = tickets.id) AS size
           FROM tickets WHERE id = ? AND client_id = ?`,
        )
        .get(REPLY_OVERHEAD, id, req.clientId) as { size: number } | undefined;
      if (!ticket) throw notFound('not_found_ticket');
      // The new reply is charged its overhead too, and reaching the limit exactly is allowed: at
      // size 999,800 a reply of 100 characters fits, one of 101 is refused.
      if (ticket.size + message.length + REPLY_OVERHEAD > CONVERSATION_MAX)
        throw new ApiError(409, 'ticket_full');
      const inserted = db
        .prepare(
          'INSERT INTO ticket_replies (ticket_id, is_admin, author, message, created_at) VALUES (?, 0, ?, ?, ?)',
        )
        .run(id, author, message, now);
      // A customer's reply reopens a closed ticket, as on the provider's website.
      db.prepare("UPDATE tickets SET status = 'Customer-Reply', lastreply_at = ? WHERE id = ?").run(now, id);
      return Number(inserted.lastInsertRowid);
    })();
    answerLater(ctx, id, req.locale);
    return {
      ok: true,
      message: t(req, 'reply_added'),
      reply: { id: replyId, is_admin: false, author, date: formatTime(now), message },
    };
  });
}

/**
 * A reply by the provider's staff, as their help desk would post it: the ticket becomes Answered and
 * its customer is notified. Null when there is no such ticket. Used by the test-mode helpers; a
 * provider's own desk does the same.
 */
export function addStaffReply(
  ctx: Ctx,
  ticketId: number,
  message: string,
  author: string,
): { clientId: number; replyId: number } | null {
  const { db } = ctx;
  const now = ctx.now();
  const done = db.transaction(() => {
    // There is no owner check, since staff may answer any ticket; the owner is read here to know
    // whom to notify.
    const ticket = db.prepare('SELECT client_id, tid FROM tickets WHERE id = ?').get(ticketId) as
      { client_id: number; tid: string } | undefined;
    if (!ticket) return null;
    const inserted = db
      .prepare(
        'INSERT INTO ticket_replies (ticket_id, is_admin, author, message, created_at) VALUES (?, 1, ?, ?, ?)',
      )
      .run(ticketId, author, message, now);
    db.prepare("UPDATE tickets SET status = 'Answered', lastreply_at = ? WHERE id = ?").run(now, ticketId);
    const notice = ticketReplyNotice(ticket.tid, ticketId);
    // Recorded inside the transaction, so the reply and the customer's notification entry are
    // saved together or not at all.
    recordNotice(ctx, ticket.client_id, notice);
    return { clientId: ticket.client_id, replyId: Number(inserted.lastInsertRowid), notice };
  })();
  if (!done) return null;
  // Pushed only after the commit, since a push cannot be taken back if the transaction fails.
  pushToClient(ctx, done.clientId, done.notice);
  return { clientId: done.clientId, replyId: done.replyId };
}

/**
 * Keyed by the locale of the request that triggered the answer, which is fixed when the timer is
 * set.
 */
const DESK_ANSWER = {
  en: 'Thank you for your message. A member of our team is looking into it and will reply here shortly.',
  ar: 'شكراً لرسالتك. يعمل أحد أعضاء فريقنا على طلبك وسيرد عليك هنا قريباً.',
};

/** When the sandbox plays the help desk, staff answer the customer's message after a while. */
function answerLater(ctx: Ctx, ticketId: number, locale: 'ar' | 'en'): void {
  const { delayMs, pending } = ctx.helpDesk;
  // Only null turns the help desk off; a delay of 0 still schedules an answer.
  if (delayMs === null) return;
  const timer = setTimeout(() => {
    // Removed first, so the set holds only timers that have yet to fire, even if posting the reply
    // throws.
    pending.delete(timer);
    addStaffReply(ctx, ticketId, DESK_ANSWER[locale], 'Zentaro Support');
  }, delayMs);
  // A waiting answer does not keep the process alive by itself.
  timer.unref();
  // server.ts clears these timers on reset and before closing. A timer left out of the set could
  // write into freshly seeded data or use a closed database.
  pending.add(timer);
}
