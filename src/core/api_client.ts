import { isMap, textOf, type JsonMap } from './json';
import { appTexts, type LangSource } from './texts';

/** A failure the server reported; `message` is the text shown to the customer. */
export class ApiException extends Error {
  override name = 'ApiException';

  /**
   * An answer that arrived but does not have the shape its screen reads (a record that is not an
   * object, a list that is not a list): the one way such an answer is reported, in the customer's
   * language.
   */
  static malformed(lang: LangSource): ApiException {
    return new ApiException(appTexts(lang, 'invalidResponse'));
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The text a customer sees for a failure, in the current language: the server's own text or the
 * app's report of an answer it could not read (ApiException), the time-out notice, and for
 * anything else (no connection, a refused or broken exchange) a short notice rather than the
 * engine's own text such as "TypeError: Failed to fetch".
 */
export function errorText(error: unknown, lang: LangSource): string {
  if (error instanceof ApiException || error instanceof ApiTimeoutError) return error.message;
  return appTexts(lang, 'noConnection');
}

/** No complete answer within the time limit. */
export class ApiTimeoutError extends Error {
  override name = 'ApiTimeoutError';
  override toString(): string {
    return this.message;
  }
}

export interface TransportResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** The HTTP layer, `fetch`-shaped so the platform's fetch fits and tests can hand in their own. */
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export const GET_TIMEOUT_MS = 25_000;
export const SEND_TIMEOUT_MS = 30_000;

export type Query = Record<string, string>;

/** Writes an id taken from data as exactly one path segment. */
export function pathSegment(id: unknown): string {
  const text = textOf(id);
  // URL parsers resolve "." and ".." (escaped or not) away, which would send the request elsewhere;
  // an empty id would leave "//" in the path.
  if (text === '' || text === '.' || text === '..') throw new Error(`Invalid id "${text}"`);
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new Error(`Invalid id "${text}"`);
  }
}

/** Printable ASCII only: what every HTTP stack sends in a header value as it is. */
export function isHeaderText(value: string): boolean {
  return /^[\x20-\x7e]*$/.test(value);
}

/** application/x-www-form-urlencoded component: a space is "+", reserved characters are escaped. */
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function formDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

export class ApiClient {
  token: string | null = null;
  locale = 'ar';
  currency = 'USD';

  constructor(
    readonly base: string,
    private readonly transport: Transport,
  ) {}

  get(path: string, query?: Query): Promise<JsonMap> {
    return this._shared(this._uri(path, query), (url) => this._send('GET', url, undefined, GET_TIMEOUT_MS));
  }

  /** GETs in flight, by address (query pairs in any order) and headers; emptied as each answer lands. */
  private readonly _inFlight = new Map<string, Promise<JsonMap>>();

  /**
   * Two screens asking for the same resource at the same time share one request and its answer.
   * Nothing is kept once it has landed, so every later load still reaches the server.
   */
  private _shared(url: string, send: (url: string) => Promise<JsonMap>): Promise<JsonMap> {
    const key = `${sameResource(url)}\n${JSON.stringify(Object.entries(this._headers()).sort())}`;
    const pending = this._inFlight.get(key);
    if (pending) return pending;
    const request = send(url).finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, request);
    return request;
  }

  post(path: string, body?: object): Promise<JsonMap> {
    return this._send('POST', this._uri(path), JSON.stringify(body ?? {}), SEND_TIMEOUT_MS);
  }

  put(path: string, body: object): Promise<JsonMap> {
    return this._send('PUT', this._uri(path), JSON.stringify(body), SEND_TIMEOUT_MS);
  }

  _uri(path: string, query?: Query): string {
    const rel = path.startsWith('/') ? path.slice(1) : path;
    const url = new URL(`${this.base}/${rel}`);
    const entries = query ? Object.entries(query) : [];
    if (entries.length === 0) return url.toString();
    const params: [string, string][] = [];
    const existing = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    for (const part of existing.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      params.push(
        eq < 0 ? [formDecode(part), ''] : [formDecode(part.slice(0, eq)), formDecode(part.slice(eq + 1))],
      );
    }
    for (const [key, value] of entries) {
      const at = params.findIndex(([k]) => k === key);
      if (at >= 0) params[at] = [key, value];
      else params.push([key, value]);
    }
    const search = params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    const hashAt = url.href.indexOf('#');
    const withoutHash = hashAt < 0 ? url.href : url.href.slice(0, hashAt);
    const queryAt = withoutHash.indexOf('?');
    return `${queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt)}?${search}`;
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'User-Agent': 'ZentaroApp/1.0 (Mobile)',
      'X-App-Locale': this.locale,
      'X-App-Currency': this.currency,
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    // The HTTP stacks refuse a whole request over one header value they cannot write (fetch throws
    // for anything beyond Latin-1, Android's client for anything beyond ASCII). A value that slipped
    // past the checks where it was adopted goes unsent rather than stopping every request.
    for (const [name, value] of Object.entries(headers)) {
      if (!isHeaderText(value)) delete headers[name];
    }
    return headers;
  }

  private async _send(
    method: TransportRequest['method'],
    url: string,
    body: string | undefined,
    limitMs: number,
  ): Promise<JsonMap> {
    const headers = this._headers();
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ApiTimeoutError(appTexts(this.locale, 'timeout')));
      }, limitMs);
    });
    // The limit covers the whole exchange: connecting, waiting and reading the body.
    const exchange = (async () => {
      const response = await this.transport(url, { method, headers, body, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { response, bytes };
    })();
    try {
      const { response, bytes } = await Promise.race([exchange, timeout]);
      return this._decode(response.status, response.headers.get('content-type'), bytes);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => undefined);
    }
  }

  _decode(status: number, contentType: string | null, bytes: Uint8Array): JsonMap {
    let parsed: unknown;
    try {
      parsed = JSON.parse(decodeBody(contentType, bytes));
    } catch {
      throw new ApiException(`Server error (HTTP ${status})`);
    }
    const map: JsonMap = isMap(parsed) ? parsed : { ok: false, error: 'Invalid response' };
    if (status < 400 && map.ok !== false) return map;
    for (const key of ['error', 'message']) {
      const v = map[key];
      if (v !== undefined && v !== null) throw new ApiException(textOf(v));
    }
    throw new ApiException(`Request failed (HTTP ${status})`);
  }
}

/** An address with its query pairs in a fixed order, so that two spellings of one resource match. */
function sameResource(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const hashAt = url.indexOf('#', queryAt);
  const search = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  const pairs = search.split('&').filter((p) => p !== '');
  return `${url.slice(0, queryAt)}?${pairs.sort().join('&')}`;
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // An empty charset parameter names none.
  const charset = charsetOf(contentType) || (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii' || charset === 'ascii') {
    let out = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      out += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return out;
  }
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (!Decoder) throw new Error(`unsupported charset ${charset}`);
  return new Decoder(charset, { fatal: true }).decode(bytes);
}

/** Strict UTF-8: malformed input throws, so a broken body is reported like any unreadable answer. */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk: number[] = [];
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const cont = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new Error('malformed utf-8');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error('malformed utf-8');
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new Error('malformed utf-8');
      i += 4;
    } else {
      throw new Error('malformed utf-8');
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length >= 4096) {
      parts.push(String.fromCharCode(...chunk));
      chunk = [];
    }
  }
  parts.push(String.fromCharCode(...chunk));
  return parts.join('');
}
