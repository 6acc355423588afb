/**
 * Checks for request fields. Each helper either returns the clean value or throws an ApiError whose
 * text names the field, so every endpoint refuses bad input with a readable message and the route
 * code stays a plain list of fields.
 */
import { ApiError, badRequest, notFound } from './errors';
import type { MessageKey } from './i18n';

export type Body = Record<string, unknown>;

/** The request body as an object; a missing body counts as an empty object. */
export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('body_not_object');
  return body as Body;
}

interface TextRule {
  /** Refuse a missing or empty value (after trimming). Default true. */
  required?: boolean;
  min?: number;
  max: number;
  /** Trim surrounding white space before checking. Default true; passwords are checked as sent. */
  trim?: boolean;
  /** Allow line breaks and tabs (a ticket's message); other control characters are always refused. */
  multiline?: boolean;
}

/**
 * Control characters (C0, DEL, C1). A NUL can make two different texts look alike (a second
 * "demo@zentaro.test") or cut a text short in the layers below; none belongs in a form field.
 */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export function hasControlCharacters(value: string, multiline = false): boolean {
  return (multiline ? CONTROL_BUT_LINES : CONTROL).test(value);
}

export function text(body: Body, field: string, rule: TextRule & { required: false }): string | undefined;
export function text(body: Body, field: string, rule: TextRule): string;
export function text(body: Body, field: string, rule: TextRule): string | undefined {
  const raw = body[field];
  const required = rule.required ?? true;
  if (raw === undefined || raw === null) {
    if (required) throw badRequest('field_required', { field });
    return undefined;
  }
  if (typeof raw !== 'string') throw badRequest('field_not_text', { field });
  const value = rule.trim === false ? raw : raw.trim();
  if (value === '') {
    if (required) throw badRequest('field_required', { field });
    return undefined;
  }
  if (hasControlCharacters(value, rule.multiline)) throw badRequest('field_control_chars', { field });
  if (rule.min !== undefined && value.length < rule.min) {
    throw badRequest('field_too_short', { field, min: rule.min });
  }
  if (value.length > rule.max) throw badRequest('field_too_long', { field, max: rule.max });
  return value;
}

export function choice<T extends string>(body: Body, field: string, choices: readonly T[], fallback?: T): T {
  const value = text(body, field, { required: fallback === undefined, max: 64 });
  if (value === undefined) return fallback as T;
  const found = choices.find((c) => c.toLowerCase() === value.toLowerCase());
  if (!found) throw badRequest('field_choice', { field, choices: choices.join(', ') });
  return found;
}

const ID = /^[1-9]\d{0,8}$/;

/** A positive record id sent as a JSON number or as a text of digits. */
export function idField(body: Body, field: string, options: { required?: boolean } = {}): number | undefined {
  const raw = body[field];
  if (raw === undefined || raw === null || raw === '') {
    if (options.required ?? true) throw badRequest('field_required', { field });
    return undefined;
  }
  const asText = typeof raw === 'number' ? String(raw) : raw;
  if (typeof asText !== 'string' || !ID.test(asText.trim())) throw badRequest('field_not_id', { field });
  return Number(asText.trim());
}

/** An id taken from the path. Anything that is not a plain positive number names no record. */
export function pathId(raw: unknown, notFoundKey: MessageKey): number {
  if (typeof raw !== 'string' || !ID.test(raw)) throw notFound(notFoundKey);
  return Number(raw);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/** Printable ASCII: no invisible format characters (U+200B, U+00AD, bidi controls) and no look-alike letters. */
const ASCII = /^[\x20-\x7E]*$/;

/**
 * An account is a mail address the provider's mail system delivers to. One with an invisible
 * character or a letter from another script (a Cyrillic "о") would look exactly like another
 * customer's, so such addresses are refused, at registration and at login alike.
 */
export function email(body: Body, field = 'email'): string {
  const value = text(body, field, { max: 254 });
  if (!ASCII.test(value)) throw badRequest('email_not_ascii');
  if (!EMAIL.test(value)) throw badRequest('email_invalid');
  return value.toLowerCase();
}

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** True for a host name with at least two labels, such as ns1.example.com. */
export function isHostName(value: string): boolean {
  if (value.length > 253) return false;
  const labels = value.split('.');
  return labels.length >= 2 && labels.every((l) => HOST_LABEL.test(l)) && !/^\d+$/.test(labels.at(-1)!);
}

export function hostName(body: Body, field: string): string {
  const value = text(body, field, { max: 253 }).toLowerCase().replace(/\.$/, '');
  if (!isHostName(value)) throw badRequest('hostname_invalid', { field });
  return value;
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}
