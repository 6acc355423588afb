import { isMap, type JsonMap } from './json';

/** The kinds of record a push can be about. */
export type PushTargetType = 'invoice' | 'ticket' | 'service' | 'notification';

const TYPES: readonly PushTargetType[] = ['invoice', 'ticket', 'service', 'notification'];

/** What a tapped push opens: its record, and the customer it was sent to when the push says. */
export interface PushTarget {
  type: PushTargetType;
  /** The record's id as the lists carry it (text); null only for `notification`. */
  id: string | null;
  /** The customer the push is for (`client_id`), or null when the push does not say. */
  clientId: string | null;
}

/** A data value as text: Firebase sends texts, an event stream may send numbers. */
function idText(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The record a push's data fields name (`type`, `id`, `client_id`); null when there is none the app
 * knows (no data, an unknown type, or an invoice, ticket or service without an id): such a push opens
 * nothing new.
 */
export function pushTargetOf(data: unknown): PushTarget | null {
  if (!isMap(data)) return null;
  const type = TYPES.find((t) => t === data.type);
  if (!type) return null;
  const id = idText(data.id);
  if (id === null && type !== 'notification') return null;
  return { type, id, clientId: idText(data.client_id) };
}

/**
 * Who the signed-in customer is, to tell customers apart on one device: the profile's "id", or its
 * "email" when a provider sends no id; null when the profile has neither.
 */
export function customerIdOf(client: JsonMap | null): string | null {
  if (!client) return null;
  const id = idText(client.id);
  if (id !== null) return `id:${id}`;
  const email = idText(client.email);
  return email === null ? null : `email:${email.toLowerCase()}`;
}

/** Whether the push was sent to this customer (`customer` as `customerIdOf` gives it). */
function sentTo(target: PushTarget, customer: string | null, receivedBy: string | null): boolean {
  if (customer === null) return false;
  // A push that names its customer is theirs; one that does not belongs to the customer who was
  // signed in when it arrived (known for a banner only).
  if (target.clientId !== null) return customer === `id:${target.clientId}`;
  return receivedBy !== null && receivedBy === customer;
}

/** What the shell gives the router: the session as it is now, the login page and the pages. */
export interface PushNavigator {
  isLoggedIn(): boolean;
  /** The signed-in customer (`customerIdOf` of the profile), or null. */
  customer(): string | null;
  /** Shows the login page; true when a customer is signed in once it closes. */
  login(): Promise<boolean>;
  /** Switches to the target's tab and opens its page. */
  open(target: PushTarget): void;
}

/**
 * Follows a tapped push: opens its record for the customer it was sent to, nothing for anyone else.
 * Signed out, the login page comes first; the record opens only if the customer who then signs in
 * is the one the push was for. `receivedBy` is the customer signed in when a banner arrived (null
 * for a notification from the tray, which may have waited there across logins). Gives whether a
 * page was opened.
 */
export async function followPush(
  data: unknown,
  nav: PushNavigator,
  receivedBy: string | null = null,
): Promise<boolean> {
  const target = pushTargetOf(data);
  if (!target) return false;
  if (!nav.isLoggedIn()) {
    if (!(await nav.login())) return false;
    // Whoever was signed in when it arrived is gone: only the push's own customer counts now.
    receivedBy = null;
  }
  if (!sentTo(target, nav.customer(), receivedBy)) return false;
  nav.open(target);
  return true;
}
