/**
 * Answers made from the contract document's schemas, for holding the app's decoding to it: a
 * minimal answer carries only the keys the document requires, a full one every key it names (and a
 * third one null wherever the document allows null). The
 * values differ from anything the app would show on its own (texts carry their key's name and a
 * running number, numbers are not 0 or 1, ids without a type are texts that need encoding), so a
 * screen that shows them has read them.
 *
 * Plain TypeScript on a parsed document: the caller reads and parses openapi.yaml.
 */
import { resolvePointer } from './pointer';

/**
 * minimal: only the required keys; full: every key, with a value; nulls: every key, null where the
 * document lets it be null.
 */
export type SampleMode = 'minimal' | 'full' | 'nulls';

type Schema = {
  $ref?: string;
  type?: string;
  format?: string;
  enum?: unknown[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  allOf?: Schema[];
  oneOf?: Schema[];
  anyOf?: Schema[];
  not?: Schema;
  nullable?: boolean;
};

const FIXED_DATE = '2031-07-19';

/**
 * One schema with its references followed and its allOf parts, and the first branch of a oneOf
 * (and one of an anyOf), folded in: properties and required keys add up, later types and enums narrow.
 */
function flatten(doc: unknown, schema: Schema, mode: SampleMode, seen: string[] = []): Schema {
  if (schema.$ref) {
    if (seen.includes(schema.$ref)) throw new Error(`circular reference ${schema.$ref}`);
    return flatten(doc, resolvePointer(doc, schema.$ref) as Schema, mode, [...seen, schema.$ref]);
  }
  const { allOf, oneOf, anyOf, ...own } = schema;
  // Of alternatives that may overlap (anyOf), a full answer takes the last: the one that asks for
  // the most (a free domain with its price and order page, where the first is a taken one).
  const branch = anyOf ? [mode === 'minimal' ? anyOf[0] : anyOf[anyOf.length - 1]] : [];
  const parts = [...(allOf ?? []), ...(oneOf ? [oneOf[0]] : []), ...branch];
  let out: Schema = { ...own };
  for (const part of parts) {
    const flat = flatten(doc, part, mode, seen);
    const properties = { ...out.properties };
    for (const [key, value] of Object.entries(flat.properties ?? {})) {
      properties[key] = properties[key] ? { allOf: [properties[key], value] } : value;
    }
    out = {
      ...out,
      ...flat,
      properties: Object.keys(properties).length > 0 ? properties : undefined,
      required: [...new Set([...(out.required ?? []), ...(flat.required ?? [])])],
    };
  }
  return out;
}

/** Makes sample values; one generator per answer keeps its numbers running. */
export class Sampler {
  private counter = 0;

  constructor(
    private readonly doc: unknown,
    private readonly mode: SampleMode,
  ) {}

  private next(): number {
    this.counter += 1;
    return this.counter;
  }

  value(schema: Schema, key = 'value'): unknown {
    const flat = flatten(this.doc, schema, this.mode);
    if (flat.nullable && this.mode === 'nulls') return null;
    if (flat.enum && flat.enum.length > 0) return flat.enum[0];
    const type = flat.type ?? (flat.properties ? 'object' : flat.items ? 'array' : undefined);
    switch (type) {
      case 'object': {
        const out: Record<string, unknown> = {};
        const required = new Set(flat.required ?? []);
        for (const [name, property] of Object.entries(flat.properties ?? {})) {
          if (this.mode !== 'minimal' || required.has(name)) out[name] = this.value(property, name);
        }
        return out;
      }
      case 'array': {
        const count = this.mode === 'minimal' ? 1 : 2;
        return Array.from({ length: count }, () => this.value(flat.items ?? {}, key));
      }
      case 'integer':
        return 4000 + this.next() * 37;
      case 'number':
        return 12.5 + this.next();
      case 'boolean':
        return true;
      case 'string': {
        const n = this.next();
        if (flat.format === 'uri') return `https://pages.provider.test/${key}/${n}?k=z${n}`;
        if (flat.format === 'date') return FIXED_DATE;
        if (flat.format === 'date-time') return `${FIXED_DATE}T08:30:00Z`;
        return `${key.replace(/_/g, ' ')} ${n}x`;
      }
      default: {
        // A value of any type: the envelope's ok (true is usual) or an id the app only keys by;
        // an id as a text that needs encoding in a path shows that it is not taken for a number.
        const n = this.next();
        if (flat.not) return true;
        return key === 'id' ? `id-${n}/z` : `${key} ${n}x`;
      }
    }
  }
}

/** A sample of the schema at a local reference or given inline. */
export function sample(doc: unknown, schema: Schema | string, mode: SampleMode): unknown {
  const root = typeof schema === 'string' ? { $ref: schema } : schema;
  return new Sampler(doc, mode).value(root);
}

/** The success answer of an operation ("get", "/services"), as the document describes it. */
export function sampleAnswer(doc: unknown, method: string, path: string, mode: SampleMode): unknown {
  const paths = (doc as { paths: Record<string, Record<string, unknown>> }).paths;
  const operation = paths[path]?.[method.toLowerCase()] as
    | { responses: Record<string, { $ref?: string; content?: Record<string, { schema: Schema }> }> }
    | undefined;
  if (!operation) throw new Error(`the document has no ${method} ${path}`);
  const key = ['200', '2XX', '201'].find((k) => operation.responses[k]);
  if (!key) throw new Error(`${method} ${path} has no success answer`);
  let response = operation.responses[key];
  if (response.$ref) response = resolvePointer(doc, response.$ref) as typeof response;
  const json = response.content?.['application/json'];
  if (!json) throw new Error(`${method} ${path} does not answer JSON`);
  return sample(doc, json.schema, mode);
}
