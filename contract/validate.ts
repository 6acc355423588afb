/**
 * Holds answers to the provider contract (openapi.yaml): finds the operation and the response a
 * status selects, checks the content type and the envelope, validates the JSON against the
 * document's schema and says in one line what is wrong. The sandbox's tests and the contract
 * checker both judge answers through this module, so they cannot read the document differently.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { escapePointer, resolvePointer } from './pointer';

export const CONTRACT_FILE = join(__dirname, 'openapi.yaml');
const DOC_ID = 'zentaro-contract';

export type Method = 'GET' | 'POST' | 'PUT';

export interface Operation {
  method: Method;
  /** The document's path template, e.g. "/invoices/{id}". */
  path: string;
  operationId: string;
  /** True when the operation needs no bearer token. */
  public: boolean;
}

export interface Answer {
  status: number;
  contentType: string | null;
  /** The body as text. */
  body: string;
}

/** What became of one answer: null problem when it is what the document describes. */
export interface Verdict {
  /** "success" (status below 400 and ok not false) or "refusal". */
  kind: 'success' | 'refusal' | 'page';
  problem: string | null;
  /** The parsed body of a JSON answer. */
  json?: unknown;
}

type Doc = {
  paths: Record<string, Record<string, OperationObject>>;
  security?: unknown[];
};
type OperationObject = {
  operationId: string;
  security?: unknown[];
  responses: Record<string, { $ref?: string; content?: Record<string, unknown> }>;
};

/** "$.services[0].id" from an instance path "/services/0/id" and an optional last key. */
export function jsonPath(instancePath: string, key?: string): string {
  const parts = instancePath === '' ? [] : instancePath.slice(1).split('/');
  if (key !== undefined) parts.push(key);
  let out = '$';
  for (const raw of parts) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    out += /^\d+$/.test(part)
      ? `[${part}]`
      : /^[A-Za-z_][\w]*$/.test(part)
        ? `.${part}`
        : `[${JSON.stringify(part)}]`;
  }
  return out;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a JSON list';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `a string (${JSON.stringify(shown)})`;
  }
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `${value}`;
  return 'an object';
}

function describeError(e: ErrorObject): string {
  const at = jsonPath(e.instancePath);
  switch (e.keyword) {
    case 'required':
      return `missing key ${jsonPath(e.instancePath, (e.params as { missingProperty: string }).missingProperty)}`;
    case 'type':
      return `${at} is ${kindOf(e.data)}, expected ${(e.params as { type: string }).type}`;
    case 'enum':
      return `${at} is ${kindOf(e.data)}, expected one of ${(e.params as { allowedValues: unknown[] }).allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'format':
    case 'pattern':
      return `${at} is ${kindOf(e.data)}, not an absolute http(s) address`;
    case 'not':
      return `${at} is ${kindOf(e.data)}, which the app reads as a refusal`;
    default:
      return `${at} ${e.message ?? 'does not match'}`;
  }
}

/** One line for a failed validation: the first problem, or the alternatives of an anyOf. */
export function describeErrors(errors: ErrorObject[]): string {
  const anyOf = errors.find((e) => e.keyword === 'anyOf');
  if (anyOf) {
    const branches = errors.filter((e) => e !== anyOf && e.schemaPath.startsWith(`${anyOf.schemaPath}/`));
    // A missing key says more than the value of the key that would have spared it.
    const missing = branches.filter((e) => e.keyword === 'required');
    if (missing.length > 0) {
      const keys = missing.map((e) =>
        jsonPath(e.instancePath, (e.params as { missingProperty: string }).missingProperty),
      );
      return `missing key ${[...new Set(keys)].join(' or ')}`;
    }
    if (branches.length > 0) return branches.map(describeError).join(', or ');
  }
  const first = errors.find((e) => e.keyword !== 'allOf') ?? errors[0];
  return first ? describeError(first) : 'does not match the document';
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function charsetOk(contentType: string | null): boolean {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return !match || ['utf-8', 'utf8'].includes(match[1].toLowerCase());
}

function snippet(body: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 60)}…` : line;
}

export class Contract {
  readonly operations: Operation[];
  private readonly ajv: Ajv;
  private readonly doc: Doc;
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(file: string = CONTRACT_FILE) {
    this.doc = parse(readFileSync(file, 'utf8')) as Doc;
    // OpenAPI 3.0 schemas are JSON Schema plus `nullable` (which ajv knows) and a few annotations.
    this.ajv = new Ajv({ strict: false, allErrors: false, verbose: true });
    addFormats(this.ajv);
    this.ajv.addSchema(this.doc as object, DOC_ID);
    const globalPublic = (this.doc.security ?? []).length === 0;
    this.operations = Object.entries(this.doc.paths).flatMap(([path, item]) =>
      Object.entries(item)
        .filter(([method]) => ['get', 'post', 'put'].includes(method))
        .map(([method, op]) => ({
          method: method.toUpperCase() as Method,
          path,
          operationId: op.operationId,
          public: op.security ? op.security.length === 0 : globalPublic,
        })),
    );
  }

  operation(method: string, path: string): Operation {
    const found = this.operations.find((o) => o.method === method && o.path === path);
    if (!found) throw new Error(`the contract has no ${method} ${path}`);
    return found;
  }

  private validator(pointer: string): ValidateFunction {
    let fn = this.compiled.get(pointer);
    if (!fn) {
      fn = this.ajv.compile({ $ref: `${DOC_ID}#${pointer}` });
      this.compiled.set(pointer, fn);
    }
    return fn;
  }

  /** Problems of a value against the schema at a JSON pointer into the document; null when none. */
  problemAt(pointer: string, value: unknown): string | null {
    const validate = this.validator(pointer);
    return validate(value) ? null : describeErrors(validate.errors ?? []);
  }

  /** Problems of one push stream event's data (its JSON text). */
  pushMessageProblem(data: string): string | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return `push event data is not JSON: ${snippet(data)}`;
    }
    const pointer = `/paths/${escapePointer('/push/stream')}/get/responses/200/content/${escapePointer('text/event-stream')}/x-event-data`;
    return this.problemAt(pointer, parsed);
  }

  /** The response key a status selects: the exact code, then its range ("4XX"), then "default". */
  private responseKey(op: OperationObject, status: number): string | null {
    const keys = Object.keys(op.responses);
    for (const key of [String(status), `${String(status)[0]}XX`, 'default'])
      if (keys.includes(key)) return key;
    return null;
  }

  /** Judges an answer to the operation `method path`. */
  check(method: string, path: string, answer: Answer): Verdict {
    const op = this.doc.paths[path]?.[method.toLowerCase()];
    if (!op) throw new Error(`the contract has no ${method} ${path}`);
    const key = this.responseKey(op, answer.status);
    const base = `/paths/${escapePointer(path)}/${method.toLowerCase()}/responses/${key}`;
    let response = key ? op.responses[key] : undefined;
    let pointer = base;
    if (response?.$ref) {
      pointer = response.$ref.slice(1);
      response = resolvePointer(this.doc, response.$ref) as typeof response;
    }
    const media = mediaType(answer.contentType);
    const offered = Object.keys(response?.content ?? {});
    const isJsonOp = offered.includes('application/json');
    if (!response) {
      return {
        kind: answer.status < 400 ? 'success' : 'refusal',
        problem: `unexpected status ${answer.status}`,
      };
    }
    if (!isJsonOp) {
      const kind = answer.status < 400 ? 'page' : 'refusal';
      if (!offered.includes(media)) {
        return {
          kind,
          problem: `HTTP ${answer.status}, content type ${media || 'none'}, expected ${offered.join(' or ')}`,
        };
      }
      return { kind, problem: null };
    }
    let json: unknown;
    try {
      json = JSON.parse(answer.body);
    } catch {
      return {
        kind: answer.status < 400 ? 'success' : 'refusal',
        problem: `HTTP ${answer.status}, not JSON (${media || 'no content type'}): ${snippet(answer.body) || 'empty body'}`,
      };
    }
    const isMap = typeof json === 'object' && json !== null && !Array.isArray(json);
    const refused = answer.status >= 400 || (isMap && (json as { ok?: unknown }).ok === false);
    const kind = refused ? 'refusal' : 'success';
    if (!isMap)
      return { kind, json, problem: `HTTP ${answer.status}, not an envelope: the body is ${kindOf(json)}` };
    if (media !== 'application/json') {
      return {
        kind,
        json,
        problem: `HTTP ${answer.status}, content type ${media || 'none'}, expected application/json`,
      };
    }
    if (!charsetOk(answer.contentType)) {
      return { kind, json, problem: `content type ${answer.contentType} names a charset other than UTF-8` };
    }
    const schemaPointer = `${pointer}/content/${escapePointer('application/json')}/schema`;
    if (refused && answer.status < 400) {
      // "ok": false under a success status is a refusal too, in the refusal's shape.
      const problem = this.problemAt('/components/schemas/Refusal', json);
      return { kind, json, problem };
    }
    return { kind, json, problem: this.problemAt(schemaPointer, json) };
  }
}

let shared: Contract | null = null;

/** The contract document, read once. */
export function contract(): Contract {
  return (shared ??= new Contract());
}
