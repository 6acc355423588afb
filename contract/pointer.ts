/** JSON pointers into the contract document (RFC 6901), as its "$ref"s use them. */

/** One key as a pointer writes it. */
export const escapePointer = (s: string) => s.replace(/~/g, '~0').replace(/\//g, '~1');

/** What a local reference ("#/components/...") points at; a reference that leads nowhere throws. */
export function resolvePointer(doc: unknown, ref: string): unknown {
  if (!ref.startsWith('#/')) throw new Error(`only local references are read: ${ref}`);
  return ref
    .slice(2)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce<unknown>((node, part) => {
      const next = (node as Record<string, unknown> | undefined)?.[part];
      if (next === undefined) throw new Error(`the document has nothing at ${ref}`);
      return next;
    }, doc);
}
