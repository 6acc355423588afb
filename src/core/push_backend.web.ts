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
 * of the app and registered like a phone's; the stream then carries the customer's pushes. A provider
 * without the stream fails the first connection, and push is unavailable.
 */
export class EventStreamPushBackend implements PushBackend {
  private token: string | null = null;
  private handler: ((message: PushMessage) => void) | null = null;

  constructor(
    private readonly streamUrl: string,
    private readonly deps: EventStreamDeps = {},
  ) {}

  async ensureInitialised(): Promise<void> {
    const Source =
      this.deps.EventSource ??
      (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
    if (!Source) throw new Error('this browser has no event streams');
    const token = (this.deps.randomToken ?? randomDeviceToken)();
    const source = new Source(`${this.streamUrl}?token=${encodeURIComponent(token)}`);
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
    // From now on the browser reconnects by itself after a dropped connection.
    source.onopen = null;
    source.onerror = null;
    source.addEventListener('push', (event) => {
      const message = messageOf(event.data);
      if (message) this.handler?.(message);
    });
    this.token = token;
  }

  /** Banners show inside the app, which needs no permission of the browser. */
  async requestPermission(): Promise<unknown> {
    return 'granted';
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.handler = handler;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }
}

export function createPushBackend(apiBase: string): PushBackend {
  return new EventStreamPushBackend(`${apiBase}/push/stream`);
}
