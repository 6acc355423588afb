import { ApiException } from './api_client';
import type { KeyValueStore } from './app_state';
import { isMap, type Json, type JsonMap } from './json';

/** The lists kept on the device for offline use, one entry each. */
export type KeptListName = 'dashboard' | 'services' | 'domains' | 'invoices' | 'tickets' | 'notifications';

const NAMES: readonly KeptListName[] = [
  'dashboard',
  'services',
  'domains',
  'invoices',
  'tickets',
  'notifications',
];

/** At most this many records of one list are kept: the first ones of the answer, the newest. */
const KEPT_RECORDS = 300;

/** The preference key naming the customer whose lists are kept (one customer at a time). */
const KEPT_OWNER_KEY = 'ztr_offline_owner';

/** A list as it was last loaded, and when (milliseconds since the epoch). */
export interface Kept<T> {
  value: T;
  savedAt: number;
}

/**
 * Whether a failed load failed for want of a network (no answer, or none in time), as opposed to a
 * server that answered and refused: only the former shows what was kept.
 */
export function isOfflineFailure(error: unknown): boolean {
  return !(error instanceof ApiException);
}

function keyOf(name: KeptListName, customer: string): string {
  return `ztr_offline_${name}:${encodeURIComponent(customer)}`;
}

/**
 * The signed-in customer's last loaded lists, kept in the preference store so that a tab can show
 * them when the network is gone. They stay on the device (nothing here sends anything), belong to
 * one customer at a time, and are deleted at logout and when another customer signs in. Writes run
 * one after another, so a deletion is never overtaken by a write that started before it.
 */
export class OfflineCache {
  private _queue: Promise<unknown> = Promise.resolve();

  /** `customer`: who is signed in now (`customerIdOf` of the profile), null when nobody is. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly customer: () => string | null,
    private readonly now: () => number = Date.now,
  ) {}

  private _run<R>(work: () => Promise<R>): Promise<R> {
    const done = this._queue.then(work, work);
    this._queue = done.catch(() => undefined);
    return done;
  }

  /**
   * Keeps a freshly loaded list for the customer signed in now (a list of records keeps its first
   * `KEPT_RECORDS`). Nothing is kept when nobody is signed in, or when the customer has changed by the
   * time the write's turn comes. A store that fails only loses the copy.
   */
  save(name: KeptListName, value: Json): Promise<void> {
    const customer = this.customer();
    if (customer === null) return Promise.resolve();
    const kept = Array.isArray(value) ? value.slice(0, KEPT_RECORDS) : value;
    return this._run(async () => {
      if (this.customer() !== customer) return;
      await this._ownedBy(customer);
      await this.store.setItem(keyOf(name, customer), JSON.stringify({ saved_at: this.now(), value: kept }));
    }).catch(() => undefined);
  }

  /** The list kept for the customer signed in now; null when there is none (or it is unreadable). */
  read(name: KeptListName): Promise<Kept<Json> | null> {
    const customer = this.customer();
    if (customer === null) return Promise.resolve(null);
    return this._run(async () => {
      if ((await this.store.getItem(KEPT_OWNER_KEY)) !== customer) return null;
      const text = await this.store.getItem(keyOf(name, customer));
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (!isMap(parsed) || typeof parsed.saved_at !== 'number' || !('value' in parsed)) return null;
      return { value: parsed.value, savedAt: parsed.saved_at };
    }).catch(() => null);
  }

  /** A kept list of records; null when none is kept or what is kept is not a list. */
  async readList(name: KeptListName): Promise<Kept<JsonMap[]> | null> {
    const kept = await this.read(name);
    if (!kept || !Array.isArray(kept.value)) return null;
    return { value: kept.value.filter(isMap), savedAt: kept.savedAt };
  }

  /** Deletes everything kept, whoever it belonged to (logout). */
  clear(): Promise<void> {
    return this.keepOnly(null);
  }

  /** Deletes what was kept unless it belongs to `customer` (a login, a restored session). */
  keepOnly(customer: string | null): Promise<void> {
    return this._run(async () => {
      const owner = await this.store.getItem(KEPT_OWNER_KEY);
      if (owner === null || owner === customer) return;
      await this._drop(owner);
      await this.store.removeItem(KEPT_OWNER_KEY);
    });
  }

  private async _ownedBy(customer: string): Promise<void> {
    const owner = await this.store.getItem(KEPT_OWNER_KEY);
    if (owner === customer) return;
    if (owner !== null) await this._drop(owner);
    await this.store.setItem(KEPT_OWNER_KEY, customer);
  }

  /** Deletes every list kept for `owner`. */
  private async _drop(owner: string): Promise<void> {
    await Promise.all(NAMES.map((name) => this.store.removeItem(keyOf(name, owner))));
  }
}

/** How a tab's lists are kept and brought back (the session-bound list's cache hook). */
export interface KeptLists<T> {
  save(value: T): Promise<void>;
  /** What was kept, or null when nothing was. */
  restore(): Promise<Kept<T> | null>;
}

/**
 * The hook for a tab whose lists are a record of lists (`{ services, domains }`): each named one is
 * kept as its own entry; the others come back as they are in `empty`. Restored, the age is that of
 * the oldest entry found.
 */
export function keptLists<T extends object>(
  cache: OfflineCache,
  names: Partial<Record<keyof T & string, KeptListName>>,
  empty: T,
): KeptLists<T> {
  const entries = Object.entries(names) as [keyof T & string, KeptListName][];
  return {
    async save(value) {
      await Promise.all(
        entries.map(([field, name]) => {
          const list = value[field];
          return Array.isArray(list) ? cache.save(name, list as Json) : Promise.resolve();
        }),
      );
    },
    async restore() {
      const found = await Promise.all(
        entries.map(async ([field, name]) => [field, await cache.readList(name)] as const),
      );
      const kept = found.filter(([, k]) => k !== null);
      if (kept.length === 0) return null;
      const value: T = { ...empty };
      for (const [field, k] of kept) (value as Record<string, unknown>)[field] = k!.value;
      return { value, savedAt: Math.min(...kept.map(([, k]) => k!.savedAt)) };
    },
  };
}

/** The hook for a tab that shows one list. */
export function keptList(cache: OfflineCache, name: KeptListName): KeptLists<JsonMap[]> {
  return {
    save: (value) => cache.save(name, value),
    restore: () => cache.readList(name),
  };
}

/** "14:05": the time a list was kept, in the device's local time, with Latin digits. */
export function savedTime(savedAt: number): string {
  const at = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
