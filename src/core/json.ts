/** Reading the server's JSON records by key, with the app's conventions for missing values. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a value as screens show it: a missing value reads "null". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Text form, with "" for a missing value (for fields whose absence shows nothing). */
export function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : textOf(v);
}

/** An integer id as the server sent it, or null when it is not a whole number. */
export function asInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** A list of records; null when the value is present but not a list, [] when it is missing. */
export function listOrEmpty(v: unknown): JsonMap[] | null {
  if (v === null || v === undefined) return [];
  return Array.isArray(v) ? (v as JsonMap[]) : null;
}
