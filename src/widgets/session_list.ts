import type { AppState } from '../core/app_state';
import { isOfflineFailure, type KeptLists } from '../core/offline_cache';

/** What a tab's lists are loaded with; `null` means "no usable answer": what shows stays. */
export type SessionLoad<T> = (app: AppState) => Promise<T | null>;

export interface SessionListOptions<T> {
  /** What the tab shows with no session, and right after the session changed. */
  empty: T;
  /** Loads the lists of the current session. A failure is silent: what shows stays. */
  load: SessionLoad<T>;
  /** Called after `value` or `loading` changed: the owning screen redraws (its `setState`). */
  onChange: () => void;
  /**
   * Keeps each good answer on the device, and brings the kept lists back when a load fails for want
   * of a network while the tab has nothing of this session to show (see core/offline_cache).
   */
  kept?: (app: AppState) => KeptLists<T>;
}

/** The session a value belongs to: the access token, or null when signed out. */
function sessionOf(app: AppState): string | null {
  return app.accessToken || null;
}

/**
 * The lists of one customer on a tab, tied to the session they were loaded for. A screen state
 * owns one, starts it in `initState` and stops it in `dispose`:
 *
 *   readonly _lists = new SessionList(this.props.app, {
 *     empty: [] as InvoiceRecord[],
 *     load: (app) => loadInvoices(app),
 *     onChange: () => this.setState(),
 *   });
 *
 * When the session changes (a logout, a login anywhere in the app, another customer) the lists are
 * dropped at once and, with a session, loaded for it. An answer that arrives for a session that has
 * ended is ignored, and a load asked for while one of the same session runs joins that one.
 */
export class SessionList<T> {
  /** The lists shown now: the latest answer of the current session, or `empty`. */
  value: T;
  /** A load of the current session is under way (true until the first load settles). */
  loading = true;
  /**
   * When `value` is the lists kept from an earlier load (the provider could not be reached), the
   * time they were saved; null while they come from this session's own answer, or there are none.
   */
  savedAt: number | null = null;
  /**
   * Nothing of the current session could be loaded yet: its loads so far failed or gave no usable
   * answer, so `value` says nothing about what the customer has (the tab says so, rather than
   * "nothing here"). Once one load has succeeded, a later failure keeps that answer and leaves
   * this false. Kept lists brought back offline are no failure: the offline line says what they are.
   */
  failed = false;

  private readonly _app: AppState;
  private readonly _options: SessionListOptions<T>;
  /** The session `value` belongs to. */
  private _session: string | null;
  /** Counts session changes, so that an answer of an earlier session (even the same token) is left. */
  private _generation = 0;
  private _pending: { generation: number; done: Promise<void> } | null = null;
  private _unlisten: (() => void) | null = null;
  private _holds = 0;
  private _loadAfterHold = false;
  /** Whether `value` holds an answer of the current session (not `empty`, not kept lists). */
  private _fresh = false;

  constructor(app: AppState, options: SessionListOptions<T>) {
    this._app = app;
    this._options = options;
    this.value = options.empty;
    this._session = sessionOf(app);
  }

  /** Follows the session from now on and loads the lists of the current one. */
  start(): Promise<void> {
    if (this._unlisten === null) this._unlisten = this._app.addListener(this._onAppChange);
    return this.load();
  }

  /** Stops following the session; an answer still on its way is ignored. */
  stop(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._generation += 1;
    this._pending = null;
  }

  /**
   * Loads the lists of the current session (a refresh); joins a load of the same session already
   * under way. Signed out, it only ends the loading state.
   */
  load(): Promise<void> {
    if (sessionOf(this._app) === null) {
      this._set(() => {
        this.loading = false;
        this.failed = false;
      });
      return Promise.resolve();
    }
    if (this._pending !== null && this._pending.generation === this._generation) return this._pending.done;
    const generation = this._generation;
    const done = this._fetch(generation).finally(() => {
      if (this._pending?.done === done) this._pending = null;
    });
    this._pending = { generation, done };
    return done;
  }

  /**
   * Makes sure the lists shown belong to the current session (after a login this screen opened):
   * loads them when they do not, joins a load under way, and does nothing otherwise.
   */
  ensureLoaded(): Promise<void> {
    if (sessionOf(this._app) !== this._session) this._onAppChange();
    return this._pending?.done ?? Promise.resolve();
  }

  /**
   * Runs `work` (a login opened from this tab, which loads by itself when it is done) with loads on
   * session changes held back: the lists of an ended session are still dropped at once, and the
   * load for the new session starts once `work` has settled.
   */
  async holdLoadsDuring<R>(work: () => Promise<R>): Promise<R> {
    this._holds += 1;
    try {
      return await work();
    } finally {
      this._holds -= 1;
      if (this._holds === 0 && this._loadAfterHold) {
        this._loadAfterHold = false;
        if (this._unlisten !== null) void this.load();
      }
    }
  }

  private async _fetch(generation: number): Promise<void> {
    this._set(() => (this.loading = true));
    let next: T | null = null;
    try {
      next = await this._options.load(this._app);
      if (next !== null && generation === this._generation) void this._options.kept?.(this._app).save(next);
    } catch (e) {
      // Background content: a failed load keeps what the tab shows. Without a network, a tab with
      // nothing of this session to show brings back what was kept.
      if (isOfflineFailure(e) && !this._fresh && this.savedAt === null) await this._restore(generation);
    } finally {
      // A load of an ended session leaves the loading state to the load of the session that followed.
      if (generation === this._generation) {
        this._set(() => {
          if (next !== null) {
            this.value = next;
            this.savedAt = null;
            this._fresh = true;
          }
          this.failed = !this._fresh && this.savedAt === null;
          this.loading = false;
        });
      }
    }
  }

  private async _restore(generation: number): Promise<void> {
    const kept = await this._options.kept?.(this._app).restore();
    if (!kept || generation !== this._generation || this._fresh) return;
    this._set(() => {
      this.value = kept.value;
      this.savedAt = kept.savedAt;
    });
  }

  private readonly _onAppChange = (): void => {
    const session = sessionOf(this._app);
    if (session === this._session) return;
    this._session = session;
    this._generation += 1;
    this._pending = null;
    this._set(() => {
      this.value = this._options.empty;
      this.loading = false;
      this.savedAt = null;
      this._fresh = false;
      this.failed = false;
    });
    if (session === null) return;
    if (this._holds > 0) this._loadAfterHold = true;
    else void this.load();
  };

  private _set(change: () => void): void {
    change();
    this._options.onChange();
  }
}
