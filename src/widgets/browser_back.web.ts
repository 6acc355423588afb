/**
 * The browser's Back button on the web build closes the top dialog or sheet, else the top page,
 * exactly as Android's back does. Every open page and overlay has a history entry of its own above
 * the app's entry, so Back never leaves the app while one is open; when the app closes one itself
 * (a close button, a result), its entry is taken back, so the next Back does not close another.
 */
export type LayerKind = 'page' | 'overlay';

interface Layer {
  kind: LayerKind;
  back: () => void;
}

/** What the history needs of the browser; a stand-in in tests. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * The browser's Navigation API, where there is one. A page in the in-app browser that moves on
 * inside its frame adds history entries of the frame's own between ours, and `history.go(-1)` would
 * only take that frame back; going to our own entry by its key skips them.
 */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

interface PopTarget {
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

const KEY = 'ztrDepth';
/** Numbers our entries in the order they were made, so that Back onto an older one of the same depth shows. */
const SEQ = 'ztrSeq';

function countOf(state: unknown, key: string): number {
  const d = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : 0;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function depthOf(state: unknown): number {
  return countOf(state, KEY);
}

export class BrowserBack {
  private readonly layers: Layer[] = [];
  /** How many of our entries lie above the app's own, up to the one shown. */
  private depth = 0;
  /** The Navigation API's key of our entry at each depth (0: the app's own), where it is known. */
  private readonly keys: (string | undefined)[] = [];
  /** The depth our own step back is going to, while it is under way. */
  private landing: number | null = null;
  /** Set while Back closes layers, whose entries the browser has already left. */
  private closing = false;
  /** The last number given to an entry of ours, and the number of the entry shown. */
  private seq = 0;
  private shownSeq = 0;

  constructor(
    private readonly history: HistoryLike,
    target: PopTarget,
    private readonly navigation: NavigationLike | null = null,
    /** Runs the app's own step back a moment later, once the closed page has left the document. */
    private readonly later: (step: () => void) => void = (step) => setTimeout(step, 0),
  ) {
    // After a reload nothing is open: the entry shown is the app's own again.
    const state = history.state;
    if (depthOf(state) !== 0) {
      history.replaceState({ ...(state as object), [KEY]: 0 }, '');
    }
    this.keys[0] = this.currentKey();
    target.addEventListener('popstate', (e) => this.popped(depthOf(e.state), countOf(e.state, SEQ)));
  }

  /**
   * A page inside the top layer (the in-app browser's frame) moved on, which may have added history
   * entries of its own above ours: Back would step back inside that page. An entry of ours goes
   * above them, and Back from it, landing on anything older of the same depth, closes the layer.
   */
  coverPageEntries(): void {
    if (this.landing !== null || this.closing || this.depth === 0) return;
    this.pushOwn(this.depth);
  }

  private pushOwn(depth: number): void {
    this.seq += 1;
    this.history.pushState({ [KEY]: depth, [SEQ]: this.seq }, '');
    this.shownSeq = this.seq;
    this.keys[depth] = this.currentKey();
  }

  open(kind: LayerKind, back: () => void): () => void {
    const layer: Layer = { kind, back };
    this.layers.push(layer);
    this.sync();
    return () => {
      const i = this.layers.indexOf(layer);
      if (i < 0) return;
      this.layers.splice(i, 1);
      this.sync();
    };
  }

  private currentKey(): string | undefined {
    try {
      return this.navigation?.currentEntry?.key;
    } catch {
      return undefined;
    }
  }

  /** Gives the history one entry for each open layer. */
  private sync(): void {
    if (this.landing !== null || this.closing) return;
    const open = this.layers.length;
    if (open > this.depth) {
      for (let d = this.depth + 1; d <= open; d++) this.pushOwn(d);
      this.depth = open;
    } else if (open < this.depth) {
      this.landing = open;
      this.later(() => this.stepBackTo(open));
    }
  }

  private stepBackTo(depth: number): void {
    const delta = depth - this.depth;
    const key = this.keys[depth];
    if (this.navigation && key !== undefined) {
      try {
        const moving = this.navigation.traverseTo(key);
        // An entry the browser no longer has: step back by count instead.
        moving.committed?.catch(() => this.history.go(delta));
        moving.finished?.catch(() => {});
        return;
      } catch {
        // As below.
      }
    }
    this.history.go(delta);
  }

  private popped(depth: number, seq: number): void {
    // Back from our cover entry onto the older entries of the same layer (its page's own, or its
    // first one): the layer closes, as from the entry below it.
    const overPageEntries = this.landing === null && depth > 0 && depth === this.depth && seq < this.shownSeq;
    this.depth = depth;
    this.shownSeq = seq;
    if (this.landing !== null) {
      // Our own step back has landed; whatever opened or closed meanwhile is caught up now.
      this.landing = null;
      this.sync();
      return;
    }
    // The browser's Back: close what lies above the entry now shown, top first.
    const keep = overPageEntries ? depth - 1 : depth;
    this.closing = true;
    try {
      while (this.layers.length > keep) {
        const before = this.layers.length;
        this.top().back();
        if (this.layers.length >= before) break;
      }
    } finally {
      this.closing = false;
    }
    // Forward onto an entry whose layer is gone: step back to where the app is.
    if (this.layers.length !== this.depth) this.sync();
  }

  /** Closes what Back would (Escape on a keyboard); false when nothing is open. */
  closeTop(): boolean {
    if (this.layers.length === 0) return false;
    this.top().back();
    return true;
  }

  /** What Android's back closes first: the top dialog or sheet, else the top page. */
  private top(): Layer {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      if (this.layers[i].kind === 'overlay') return this.layers[i];
    }
    return this.layers[this.layers.length - 1];
  }
}

let shared: BrowserBack | null = null;

/** Notes a page or overlay that Back closes; the function returned says it has gone. */
export function openLayer(kind: LayerKind, back: () => void): () => void {
  const win = (globalThis as { window?: Window & { navigation?: NavigationLike } }).window;
  if (!win?.history || typeof win.addEventListener !== 'function') return () => {};
  shared ??= new BrowserBack(win.history, win as unknown as PopTarget, win.navigation ?? null);
  return shared.open(kind, back);
}

/** Closes the top dialog or sheet, else the top page, as Back does; false when nothing is open. */
export function closeTopLayer(): boolean {
  return shared?.closeTop() ?? false;
}

/** The in-app browser's page moved on inside its frame: Back must still close the browser. */
export function coverPageEntries(): void {
  shared?.coverPageEntries();
}
