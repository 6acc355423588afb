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
    // Nesting deeper than the call stack (a hostile answer can send thousands of levels).
    return jsonTextIterative(v);
  }
}

/**
 * The JSON text of a value, written with an explicit stack instead of recursion, so that no depth
 * of nesting exhausts the call stack. A value met again inside itself is written as null.
 */
function jsonTextIterative(root: unknown): string {
  type Step = { text: string; leaves?: object } | { value: unknown };
  const skipped = (x: unknown) => x === undefined || typeof x === 'function' || typeof x === 'symbol';
  const out: string[] = [];
  const open = new Set<object>();
  const work: Step[] = [{ value: root }];
  while (work.length > 0) {
    const step = work.pop()!;
    if ('text' in step) {
      out.push(step.text);
      if (step.leaves) open.delete(step.leaves);
      continue;
    }
    let v = step.value;
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON(): unknown }).toJSON();
    }
    if (v === null || typeof v !== 'object') {
      const primitive = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
      out.push(primitive ? JSON.stringify(v) : 'null');
      continue;
    }
    if (open.has(v)) {
      out.push('null');
      continue;
    }
    open.add(v);
    const steps: Step[] = [];
    if (Array.isArray(v)) {
      out.push('[');
      v.forEach((item, i) => {
        if (i > 0) steps.push({ text: ',' });
        steps.push({ value: skipped(item) ? null : item });
      });
      steps.push({ text: ']', leaves: v });
    } else {
      out.push('{');
      for (const [key, item] of Object.entries(v)) {
        if (skipped(item)) continue;
        steps.push({ text: `${steps.length > 0 ? ',' : ''}${JSON.stringify(key)}:` }, { value: item });
      }
      steps.push({ text: '}', leaves: v });
    }
    for (let i = steps.length - 1; i >= 0; i--) work.push(steps[i]);
  }
  return out.join('');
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

/** A value down a path of nested maps, or undefined where a step is missing. */
export function dig(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!isMap(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** Whether a field carries a value (neither missing nor null). */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}
