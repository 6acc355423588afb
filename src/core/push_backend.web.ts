import { isMap } from './json';
import type { PushBackend, PushMessage } from './push_service';

/** What the backend needs of the browser's EventSource. */
export interface EventSourceLike {
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export interface EventStreamDeps {
  EventSource?: new (url: string) => EventSourceLike;
  randomToken?: () => string;
  /** How long the first connection may take before push counts as unavailable. */
  connectTimeoutMs?: number;
  /** The wait before the first reconnect; it doubles after each failed attempt, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** 32 random bytes in URL-safe base64 (43 characters). */
export function randomDeviceToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return globalThis.btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A message from the stream, kept to the parts a push message has. */
function messageOf(raw: unknown): PushMessage | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(parsed)) return null;
  const n = parsed.notification;
  const data = isMap(parsed.data) ? parsed.data : null;
  if (!isMap(n)) return { data };
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { notification: { title: text(n.title), body: text(n.body) }, data };
}

/**
 * Push on the web build, against a provider that offers an event stream per device token
 * (`GET {api}/push/stream?token=…`, as the sandbox does). The device token is random for each start
 * of the app (and after each logout) and registered like a phone's; the stream then carries the
 * customer's pushes. A provider without the stream fails the first connection, and push is
 * unavailable. Once connected, any failure later on (an error answer such as a proxy's 502, a lost
 * network, the stream ending) is followed by a reconnect, sooner after a good connection and less
 * often while the failures go on, for as long as the app runs.
 */
export class EventStreamPushBackend implements PushBackend {
  private token: string | null = null;
  private source: EventSourceLike | null = null;
  private handler: ((message: PushMessage) => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The first wait before a reconnection, doubled after each failure up to the longest. */
  private readonly firstRetryMs: number;
  private nextRetryMs: number;

  constructor(
    private readonly streamUrl: string,
    private readonly deps: EventStreamDeps = {},
  ) {
    this.firstRetryMs = deps.retryMs ?? 1000;
    this.nextRetryMs = this.firstRetryMs;
  }

  private sourceClass(): new (url: string) => EventSourceLike {
    const Source =
      this.deps.EventSource ??
      (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
    if (!Source) throw new Error('this browser has no event streams');
    return Source;
  }

  /** Opens the stream of `token` (throws when the browser has no event streams). */
  private open(token: string): EventSourceLike {
    return new (this.sourceClass())(`${this.streamUrl}?token=${encodeURIComponent(token)}`);
  }

  private freshToken(): string {
    return (this.deps.randomToken ?? randomDeviceToken)();
  }

  async ensureInitialised(): Promise<void> {
    // A browser without event streams fails here, before a token is made for nothing.
    this.sourceClass();
    const token = this.freshToken();
    const source = this.open(token);
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no answer')), this.deps.connectTimeoutMs ?? 15_000);
        source.onopen = () => {
          clearTimeout(timer);
          resolve();
        };
        source.onerror = () => {
          clearTimeout(timer);
          reject(new Error('no push stream here'));
        };
      });
    } catch (e) {
      source.close();
      throw e;
    }
    this.token = token;
    this.watch(source, token);
  }

  /** Takes over an opened (or opening) stream of the token: its pushes, and what follows a failure. */
  private watch(source: EventSourceLike, token: string): void {
    this.source = source;
    source.onopen = () => {
      if (this.source === source) this.nextRetryMs = this.firstRetryMs;
    };
    source.onerror = () => {
      // The browser would retry some failures on its own and give up on others: every failure is
      // handled alike here.
      source.close();
      if (this.source !== source) return;
      this.source = null;
      this.scheduleReconnect(token);
    };
    source.addEventListener('push', (event) => {
      if (this.source !== source) return;
      const message = messageOf(event.data);
      if (message) this.handler?.(message);
    });
  }

  private scheduleReconnect(token: string): void {
    const wait = this.nextRetryMs;
    this.nextRetryMs = Math.min(wait * 2, this.deps.maxRetryMs ?? 30_000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.token === token) this.connect(token);
    }, wait);
  }

  private connect(token: string): void {
    let source: EventSourceLike;
    try {
      source = this.open(token);
    } catch {
      this.scheduleReconnect(token);
      return;
    }
    this.watch(source, token);
  }

  /** Banners show inside the app, which needs no permission of the browser. */
  async requestPermission(): Promise<unknown> {
    return 'granted';
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.handler = handler;
  }

  /** The stream's token; after a logout, a new token with a stream of its own. */
  async getToken(): Promise<string | null> {
    if (this.token === null) {
      const token = this.freshToken();
      this.token = token;
      this.nextRetryMs = this.firstRetryMs;
      this.connect(token);
    }
    return this.token;
  }

  /** Closes the stream and forgets its token: nothing sent to it arrives here any more. */
  async deleteToken(): Promise<void> {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.source?.close();
    this.source = null;
    this.token = null;
  }
}

export function createPushBackend(apiBase: string): PushBackend {
  return new EventStreamPushBackend(`${apiBase}/push/stream`);
}
