/*
 * Covers the support tickets over HTTP: listing, opening, reading and replying, including the size
 * limit of a conversation. The tests share one sandbox, which is reset before each login, so they
 * can count on the seeded tickets 5001 to 5003 and on four stored replies. Writes are mostly
 * confirmed by reading the ticket back through the API; the refusals and the size limit are
 * measured in the database itself.
 */
import { startSandbox, type Sandbox } from './helpers';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

/**
 * Sends a valid ticket unless told otherwise: the fields in over are spread last and replace the
 * defaults. A new captcha token is fetched only when none is passed in, so a test can send the
 * same token twice.
 */
const newTicket = async (over: Record<string, unknown> = {}, captcha?: string) =>
  sb.call('POST', '/tickets', {
    token,
    body: {
      deptid: 2,
      subject: '  Refund question ',
      message: 'Can I get a refund for INV-4003?',
      priority: 'High',
      captcha_token: captcha ?? (await sb.captcha()),
      ...over,
    },
  });

describe('GET /tickets and /tickets/departments', () => {
  test("lists the customer's tickets, last reply first, with every field the rows read", async () => {
    const tickets = (await sb.call('GET', '/tickets', { token })).json.tickets;
    // Compares an ordered array of pairs, so a change in sorting fails as well as a wrong status.
    expect(tickets.map((t: { tid: string; status: string }) => [t.tid, t.status])).toEqual([
      ['517204', 'Open'],
      ['482913', 'Answered'],
      ['390551', 'Closed'],
    ]);
    expect(tickets[0]).toMatchObject({
      id: 5002,
      title: 'Question about invoice INV-4004',
      department: 'Billing',
      lastreply: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
  });

  test('department names follow the language', async () => {
    const en = (await sb.call('GET', '/tickets/departments', { token })).json.departments;
    const ar = (await sb.call('GET', '/tickets/departments', { token, locale: 'ar' })).json.departments;
    // The id stays 1 in both languages; only the name is translated, so a department can be chosen
    // by id whatever the locale.
    expect(en[0]).toEqual({ id: 1, name: 'Technical Support' });
    expect(ar[0]).toEqual({ id: 1, name: 'الدعم الفني' });
  });
});

describe('POST /tickets', () => {
  test('opens a ticket that shows in the list and the counter', async () => {
    const answer = await newTicket();
    expect(answer.status).toBe(201);
    expect(answer.json.tid).toMatch(/^\d{6}$/);
    expect(answer.json.message).toBe(`Ticket #${answer.json.tid} opened.`);
    const tickets = (await sb.call('GET', '/tickets', { token })).json.tickets;
    // The default subject is sent with spaces around it, so this title also shows that it is
    // trimmed.
    expect(tickets[0]).toMatchObject({
      tid: answer.json.tid,
      title: 'Refund question',
      status: 'Open',
      priority: 'High',
    });
    // Of the three seeded tickets one is Open, one Answered and one Closed. With the new one the
    // counter reads 3, so it includes Answered and leaves out Closed.
    expect((await sb.call('GET', '/client/dashboard', { token })).json.stats.open_tickets).toBe(3);
  });

  // A single space counts as no subject, and 151 characters is the first length over the limit.
  test.each([
    ['no subject', { subject: ' ' }, 'Subject is required.'],
    ['a subject of 151 characters', { subject: 's'.repeat(151) }, 'Subject must be at most 150 characters.'],
    ['no message', { message: '' }, 'Message is required.'],
    ['an unknown priority', { priority: 'Urgent' }, 'Priority must be one of: Low, Medium, High.'],
    ['an unknown department', { deptid: 77 }, 'Department not found.'],
    [
      'a department that is not a number',
      { deptid: 'billing' },
      'Department must be a positive whole number.',
    ],
  ])('refuses %s without spending the verification token', async (_case, change, error) => {
    // Fetched here rather than inside newTicket, so that both attempts carry the same token.
    const captcha = await sb.captcha();
    const refused = await newTicket(change, captcha);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe(error);
    // The sheet keeps its token after a refusal, so the corrected ticket must go through with it.
    const retried = await newTicket({}, captcha);
    expect(retried.status).toBe(201);
  });
});

describe('GET /tickets/{id}', () => {
  test('gives the conversation with staff replies marked', async () => {
    const ticket = (await sb.call('GET', '/tickets/5001', { token })).json.ticket;
    expect(ticket).toMatchObject({
      tid: '482913',
      subject: 'Cannot connect to my VPS over SSH',
      status: 'Answered',
    });
    expect(ticket.message).toContain('SSH');
    expect(ticket.replies.map((r: { is_admin: boolean; author: string }) => [r.is_admin, r.author])).toEqual([
      [true, 'Omar (Zentaro Support)'],
      [false, 'Ahmed Hassan'],
      [true, 'Omar (Zentaro Support)'],
    ]);
    // A ticket without replies gives an empty array, not a missing field.
    expect((await sb.call('GET', '/tickets/5002', { token })).json.ticket.replies).toEqual([]);
  });
});

describe('POST /tickets/{id}/reply', () => {
  test('adds the reply to the conversation and reopens the ticket', async () => {
    const answer = await sb.call('POST', '/tickets/5003/reply', {
      token,
      body: { message: ' Thanks again! ' },
    });
    expect(answer.status).toBe(200);
    const ticket = (await sb.call('GET', '/tickets/5003', { token })).json.ticket;
    expect(ticket.status).toBe('Customer-Reply');
    // The new reply comes last in the conversation, with its outer spaces trimmed and the
    // customer's name as author.
    expect(ticket.replies.at(-1)).toMatchObject({
      is_admin: false,
      author: 'Ahmed Hassan',
      message: 'Thanks again!',
    });
  });

  test.each([
    ['an empty reply', '5001', { message: '   ' }, 400],
    ['a reply that is not text', '5001', { message: ['hi'] }, 400],
    ["another customer's ticket", '5101', { message: 'hello' }, 404],
    ['a ticket that does not exist', '5999', { message: 'hello' }, 404],
  ])('refuses %s', async (_case, id, body, status) => {
    const answer = await sb.call('POST', `/tickets/${id}/reply`, { token, body });
    expect(answer.status).toBe(status);
    const replies = sb.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM ticket_replies').get();
    // Counts the replies of all tickets, so one stored under a wrong ticket would show too. Three
    // of the four seeded replies belong to 5001.
    expect(replies).toEqual({ n: 4 });
  });

  test('a conversation holds at most 1,000,000 characters in all, each reply counting 100 more', async () => {
    const db = sb.app.sandbox.db;
    // Measures the conversation by the rule under test: the opening message's length, plus each
    // reply's length and 100. COALESCE turns the sum into 0 when there are no replies.
    const size = () =>
      (
        db
          .prepare(
            `SELECT length(message) + (SELECT COALESCE(SUM(length(message) + 100), 0) FROM ticket_replies
               WHERE ticket_id = 5001) AS n FROM tickets WHERE id = 5001`,
          )
          .get() as { n: number }
      ).n;
    // Fill the conversation with long staff replies up to room for one reply of 500 characters.
    const insert = db.prepare(
      "INSERT INTO ticket_replies (ticket_id, is_admin, author, message, created_at) VALUES (5001, 1, 'Staff', ?, 0)",
    );
    // Each row adds its text and 100, up to 10,100. The last one fills the rest exactly: with
    // 3,000 left it gets 2,900 characters. That step needs at least 100 left, since repeat throws
    // on a negative count.
    while (size() < 1_000_000 - 600) insert.run('s'.repeat(Math.min(10_000, 1_000_000 - 600 - size() - 100)));
    expect(size()).toBe(1_000_000 - 600);

    const reply = (message: string, locale: 'ar' | 'en' = 'en') =>
      sb.call('POST', '/tickets/5001/reply', { token, locale, body: { message } });
    // 500 characters plus 100 take the size from 999,400 to exactly 1,000,000, so the limit itself
    // is still allowed.
    expect((await reply('r'.repeat(500))).status).toBe(200);
    const refused = await reply('One more line.');
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({
      ok: false,
      error: 'This conversation has reached its size limit. Please open a new ticket to continue.',
    });
    expect((await reply('x', 'ar')).json.error).toBe(
      'بلغت هذه المحادثة الحد الأقصى لحجمها. يرجى فتح تذكرة جديدة للمتابعة.',
    );
    // Unchanged by the two refused replies, which would have added 114 and 101.
    expect(size()).toBe(1_000_000);
    const conversation = await sb.call('GET', '/tickets/5001', { token });
    // Bounds the answer as sent, with its JSON field names and other fields, not just the counted
    // characters.
    expect(conversation.text.length).toBeLessThan(1_100_000);
    // Other tickets are not held back.
    expect((await sb.call('POST', '/tickets/5002/reply', { token, body: { message: 'Hi' } })).status).toBe(
      200,
    );
  });

  test("another customer's ticket cannot be read", async () => {
    // The ticket exists but belongs to the second account; the answer is the same "not found" kind
    // as for a missing one.
    const answer = await sb.call('GET', '/tickets/5101', { token });
    expect(answer.status).toBe(404);
    expect(answer.json.error).toBe('Ticket not found.');
  });
});
