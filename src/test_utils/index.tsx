/** Shared harness for the app's component and state tests. */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Transport, TransportRequest } from '../core/api_client';
import { AppConfig } from '../core/app_config';
import { AppState, type DeviceTokenSync, type KeyValueStore } from '../core/app_state';
import { ShownContext } from '../widgets/shown';
import { UiContext, type Close, type MessageOptions, type Ui } from '../widgets/ui';
import { DirectionContext, fixedDirection } from '../widgets/direction';

export const TEST_BASE = 'https://provider.test/api/v1';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

/** A preference store that can also be read at once, as the browser's storage can. */
export class ReadNowStore extends MemoryStore {
  readNow(key: string): string | null {
    return this.data.get(key) ?? null;
  }
}

export interface SentRequest {
  method: string;
  url: string;
  /** The path under the API base, e.g. "/catalog/products". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The decoded JSON body of POST and PUT. */
  body: unknown;
  rawBody?: string;
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value, sent as the body. */
  json?: unknown;
  /** A raw body, instead of json. */
  text?: string;
  contentType?: string;
}

export type FakeHandler = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A transport that answers from a handler and records every request. */
export function fakeTransport(handler: FakeHandler): Transport & { calls: SentRequest[] } {
  const calls: SentRequest[] = [];
  const transport = (async (url: string, init: TransportRequest) => {
    const parsed = new URL(url);
    const path = parsed.pathname.startsWith('/api/v1')
      ? parsed.pathname.slice('/api/v1'.length)
      : parsed.pathname;
    const req: SentRequest = {
      method: init.method,
      url,
      path,
      query: parsed.searchParams,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      rawBody: init.body,
    };
    calls.push(req);
    const answer = await handler(req);
    const text = answer.text ?? JSON.stringify(answer.json ?? { ok: true });
    const bytes = new TextEncoder().encode(text);
    return {
      status: answer.status ?? 200,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type' ? (answer.contentType ?? 'application/json') : null,
      },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  }) as Transport & { calls: SentRequest[] };
  transport.calls = calls;
  return transport;
}

/** Routes "METHOD /path" to answers; anything else gets a 404 envelope. */
export function routes(
  table: Record<string, FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>)>,
): FakeHandler {
  return (req) => {
    const entry = table[`${req.method} ${req.path}`];
    if (!entry) return { status: 404, json: { ok: false, error: `no route ${req.method} ${req.path}` } };
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

export interface TestApp {
  app: AppState;
  transport: Transport & { calls: SentRequest[] };
  prefs: MemoryStore;
  secure: MemoryStore;
}

export function makeApp(
  opts: {
    handler?: FakeHandler;
    prefs?: MemoryStore;
    secure?: MemoryStore;
    push?: DeviceTokenSync;
    /** Fields set on the state before the test starts (as if init had run). */
    state?: Partial<Pick<AppState, 'locale' | 'currency' | 'themeMode' | 'accessToken' | 'client' | 'stats'>>;
  } = {},
): TestApp {
  const transport = fakeTransport(opts.handler ?? (() => ({ json: { ok: true } })));
  const prefs = opts.prefs ?? new MemoryStore();
  const secure = opts.secure ?? new MemoryStore();
  const app = new AppState({ apiBase: TEST_BASE, transport, prefs, secure, push: opts.push });
  if (opts.state) {
    Object.assign(app, opts.state);
    app.api.locale = app.locale;
    app.api.currency = app.currency;
    app.api.token = app.accessToken;
    app.ready = true;
  }
  return { app, transport, prefs, secure };
}

export interface Opened {
  kind: 'page' | 'dialog' | 'sheet';
  node: ReactNode;
  close: Close<unknown>;
  result: Promise<unknown>;
  closed: boolean;
}

/** Records what a screen opens, so a test can look at it and close it with a result. */
export class FakeUi implements Ui {
  readonly opened: Opened[] = [];
  readonly messages: { text: string; floating: boolean }[] = [];

  private open<T>(kind: Opened['kind'], renderNode: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const entry: Opened = {
      kind,
      node: null,
      closed: false,
      result,
      close: (value) => {
        if (entry.closed) return;
        entry.closed = true;
        resolve(value as T | undefined);
      },
    };
    entry.node = renderNode(entry.close as Close<T>);
    this.opened.push(entry);
    return result;
  }

  push<T>(renderNode: (close: Close<T>) => ReactNode) {
    return this.open('page', renderNode);
  }
  showDialog<T>(renderNode: (close: Close<T>) => ReactNode) {
    return this.open('dialog', renderNode);
  }
  showSheet<T>(renderNode: (close: Close<T>) => ReactNode) {
    return this.open('sheet', renderNode);
  }
  showMessage(text: string, options?: MessageOptions) {
    this.messages.push({ text, floating: !!options?.floating });
  }

  /** The latest thing opened of a kind that is still open. */
  top(kind?: Opened['kind']): Opened | undefined {
    return [...this.opened].reverse().find((o) => !o.closed && (!kind || o.kind === kind));
  }
}

/** Wraps an element in the providers a screen expects. */
export function Providers(props: { children: ReactNode; ui: Ui; dark?: boolean; rtl?: boolean }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={props.dark === false ? AppConfig.lightTheme : AppConfig.darkTheme}>
        <DirectionContext.Provider value={fixedDirection(props.rtl ? 'rtl' : 'ltr')}>
          <UiContext.Provider value={props.ui}>{props.children}</UiContext.Provider>
        </DirectionContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Whether a tab drawn by `renderScreen` is the selected one: `tab.shown = false` is the customer
 * going to another tab, as far as the tab can tell.
 */
export class TabShown {
  shown = true;
  readonly isShown = () => this.shown;
}

/**
 * Renders a screen with a FakeUi; `ui` shows what it opened and said. With `tab`, the screen sits
 * in a tab that is shown while `tab.shown` is true.
 */
export function renderScreen(
  element: ReactElement,
  opts: { dark?: boolean; rtl?: boolean; ui?: FakeUi; tab?: TabShown } = {},
) {
  const ui = opts.ui ?? new FakeUi();
  const inTab = opts.tab ? (
    <ShownContext.Provider value={opts.tab.isShown}>{element}</ShownContext.Provider>
  ) : (
    element
  );
  const result = render(
    <Providers ui={ui} dark={opts.dark} rtl={opts.rtl}>
      {inTab}
    </Providers>,
  );
  return { ...result, ui };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Whether the running test has Jest's fake timers in place of the real ones. */
function fakeTimers(): boolean {
  return jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** The next animation frame: under Jest's React Native setup, a zero-delay timer. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets a screen's pending loads finish and draws what they changed, then lets the frames run that
 * the drawing asked for (a FlashList marks itself loaded in the frame after its first layout) and
 * draws what they changed in turn. React draws an act's updates as the act ends, so each frame gets
 * an act of its own. Under fake timers the test moves the clock itself, and the frames come when it
 * does.
 */
export async function settle(): Promise<void> {
  await act(async () => flush(10));
  if (fakeTimers()) return;
  for (let frame = 0; frame < 2; frame++) {
    await act(async () => {
      await nextFrame();
      await flush(10);
    });
  }
}

/** The requests sent, as "METHOD /path", in order. */
export const sentPaths = (calls: SentRequest[]) => calls.map((c) => `${c.method} ${c.path}`);

/** A promise with its resolve and reject at hand, for holding an answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The invisible joiner that keeps a date whole on its line: "2027-\u206001-\u206015". */
export const WJ = '\u2060';

/** A server text as the message bar and the error panels show it: its own direction decides. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
