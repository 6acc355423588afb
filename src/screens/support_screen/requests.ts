/** The support tab's requests: paths, bodies and the decoding of the answers. */
import { pathSegment } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, type JsonMap } from '../../core/json';

/** The tab's two lists, loaded together. */
export interface SupportLists {
  /** Each ticket holds only the fields its row shows and opens with (see `ticketSummary`). */
  tickets: JsonMap[];
  departments: JsonMap[];
}

/** The fields of a ticket the list draws (`ticketLines`) and opens the ticket with. */
const SUMMARY_FIELDS = ['id', 'tid', 'title', 'department', 'status', 'lastreply'] as const;

/** A ticket of the list without the rest of the server's record (the first message, replies, …). */
export function ticketSummary(ticket: JsonMap): JsonMap {
  const kept: JsonMap = {};
  for (const key of SUMMARY_FIELDS) if (key in ticket) kept[key] = ticket[key];
  return kept;
}

/** What the new-ticket sheet sends, in this key order. */
export interface NewTicketBody {
  deptid: number;
  subject: string;
  message: string;
  priority: string;
  captcha_token: string;
}

/** One ticket's conversation: the ticket record and its replies in the server's order. */
export interface TicketRecord {
  /** Null when the answer's "ticket" is not a record. */
  ticket: JsonMap | null;
  replies: JsonMap[];
}

/**
 * GET /tickets, then GET /tickets/departments: records that are not objects left out. Null when
 * `wanted` says the screen went away between the two (the second is not asked for), or when either
 * list is present but not a list (the tab keeps what it shows).
 */
export async function loadSupportLists(app: AppState, wanted: () => boolean): Promise<SupportLists | null> {
  const tickets = await app.api.get('/tickets');
  if (!wanted()) return null;
  const departments = await app.api.get('/tickets/departments');
  const ticketList = listOrEmpty(tickets.tickets);
  const departmentList = listOrEmpty(departments.departments);
  if (ticketList === null || departmentList === null) return null;
  return {
    tickets: ticketList.filter(isMap).map(ticketSummary),
    departments: departmentList.filter(isMap),
  };
}

/** POST /tickets with the sheet's fields. */
export async function createTicket(app: AppState, body: NewTicketBody): Promise<void> {
  await app.api.post('/tickets', { ...body });
}

function ticketPath(id: number): string {
  return `/tickets/${pathSegment(id)}`;
}

/** GET /tickets/{id}: the ticket and its replies (replies that are not objects left out). */
export async function loadTicket(app: AppState, id: number): Promise<TicketRecord> {
  const answer = await app.api.get(ticketPath(id));
  const ticket = answer.ticket;
  if (!isMap(ticket)) return { ticket: null, replies: [] };
  return { ticket, replies: (listOrEmpty(ticket.replies) ?? []).filter(isMap) };
}

/** POST /tickets/{id}/reply with the trimmed message. */
export async function sendReply(app: AppState, id: number, message: string): Promise<void> {
  await app.api.post(`${ticketPath(id)}/reply`, { message });
}
