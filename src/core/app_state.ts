import { ApiClient, ApiException, isHeaderText, type Transport } from './api_client';
import { isMap, textOf, type JsonMap } from './json';
import { AppLock, type LocalAuth } from './app_lock';
import { L10n, type TextKey } from './l10n';
import { isOfflineFailure, OfflineCache } from './offline_cache';
import { customerIdOf } from './push_target';

/** A string key-value store; AsyncStorage and the secure-store adapter both fit. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value at once, where the store is synchronous underneath (the browser's storage); absent
   * where a read has to wait. It may throw like any read.
   */
  readNow?(key: string): string | null;
}

/** The part of the push service the session needs. */
export interface DeviceTokenSync {
  syncDeviceToken(api: ApiClient, locale: string): Promise<void>;
  /** At logout: the device no longer receives the customer's pushes. */
  dropDeviceToken(): Promise<void>;
}

export type ThemeMode = 'dark' | 'light';

export const KEYS = {
  locale: 'ztr_locale',
  currency: 'ztr_currency',
  dark: 'ztr_dark',
  client: 'ztr_client',
  accessToken: 'ztr_access_token',
  refreshToken: 'ztr_refresh_token',
} as const;

export interface AppStateDeps {
  apiBase: string;
  transport: Transport;
  /** Plain preferences (settings and the profile). */
  prefs: KeyValueStore;
  /** Encrypted, app-private storage for the session tokens. */
  secure: KeyValueStore;
  push?: DeviceTokenSync;
  /** The device's fingerprint, face or screen-lock check; none (the web, tests) offers no app lock. */
  localAuth?: LocalAuth | null;
}

type Listener = () => void;

/**
 * Settles once the frame that shows what was just changed has been drawn: the next animation frame
 * and then a task after it (right away where the platform draws no frames).
 */
function afterNextPaint(): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown })
    .requestAnimationFrame;
  return new Promise((resolve) => {
    if (typeof frame !== 'function') setTimeout(resolve, 0);
    else frame(() => setTimeout(resolve, 0));
  });
}

/**
 * A currency code as the app uses it: three ASCII letters (the ISO 4217 form), upper case; null
 * for anything else (a symbol, a number, a list, a text with hidden marks). The code travels in a
 * request header and in queries, so nothing else may be adopted.
 */
export function currencyCode(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z]{3}$/.test(value) ? value.toUpperCase() : null;
}

/** The session token of a login or registration answer: a text the client can send, else null. */
function sessionToken(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return text !== '' && isHeaderText(text) ? text : null;
}

/** The one shared, change-notifying state: language, currency, theme, session and dashboard counters. */
export class AppState {
  readonly api: ApiClient;
  locale = 'ar';
  currency = 'USD';
  themeMode: ThemeMode = 'dark';
  accessToken: string | null = null;
  client: JsonMap | null = null;
  stats: JsonMap = {};
  ready = false;
  /** Grows with every notification, so views can tell a changed state from an unchanged one. */
  version = 0;
  /** The secure store could not be read at start: the settings apply, but the session was not restored. */
  sessionLost = false;
  /**
   * When `stats` are the counters kept from an earlier run (the dashboard could not be reached), the
   * time they were loaded; null while they are fresh or there are none.
   */
  statsSavedAt: number | null = null;
  /** The signed-in customer's last loaded lists, kept on the device for when the network is gone. */
  readonly offline: OfflineCache;
  /** The opt-in app lock; its changes notify like the app's own. */
  readonly lock: AppLock;

  private readonly listeners = new Set<Listener>();
  private readonly prefs: KeyValueStore;
  private readonly secure: KeyValueStore;
  private readonly push?: DeviceTokenSync;

  constructor(deps: AppStateDeps) {
    this.api = new ApiClient(deps.apiBase, deps.transport);
    this.prefs = deps.prefs;
    this.secure = deps.secure;
    this.push = deps.push;
    this.offline = new OfflineCache(deps.prefs, () => this.customerId);
    this.lock = new AppLock(deps.prefs, deps.localAuth ?? null);
    this.lock.addListener(() => this.notify());
    this._lookFrom(deps.prefs);
  }

  /**
   * The stored language and theme, where the store can give them at once: the first drawing (the
   * splash) is then in the customer's language and theme, instead of the defaults until the stores
   * are read. `init` reads them again with the rest, and does not change what is drawn.
   */
  private _lookFrom(prefs: KeyValueStore): void {
    if (!prefs.readNow) return;
    try {
      this._applyLook(prefs.readNow(KEYS.locale), prefs.readNow(KEYS.dark));
    } catch {
      // The defaults stay until `init` finds out whether the store can be read at all.
    }
  }

  private _applyLook(locale: string | null, dark: string | null): void {
    this.locale = locale ?? 'ar';
    this.themeMode = dark === 'false' ? 'light' : 'dark';
  }

  /** Who is signed in, to tell customers apart on this device (`customerIdOf`); null when signed out. */
  get customerId(): string | null {
    return this.isLoggedIn ? customerIdOf(this.client) : null;
  }

  get isAr(): boolean {
    return this.locale === 'ar';
  }

  get isLoggedIn(): boolean {
    return !!this.accessToken;
  }

  t(key: TextKey): string {
    return L10n.t(key, this.locale);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async init(): Promise<void> {
    const [locale, currency, dark, clientText] = await Promise.all([
      this.prefs.getItem(KEYS.locale),
      this.prefs.getItem(KEYS.currency),
      this.prefs.getItem(KEYS.dark),
      this.prefs.getItem(KEYS.client),
    ]);
    this._applyLook(locale, dark);
    this.currency = currencyCode(currency) ?? 'USD';
    if (currency !== null && currency !== this.currency) await this._repairCurrency(currency);
    try {
      this.accessToken = await this._migrateToken(KEYS.accessToken);
      await this._migrateToken(KEYS.refreshToken);
    } catch {
      // The settings were read; only the session is gone, and the customer logs in again.
      this.accessToken = null;
      this.sessionLost = true;
    }
    this.client = null;
    if (clientText && !this.sessionLost) {
      try {
        const parsed: unknown = JSON.parse(clientText);
        if (isMap(parsed)) this.client = parsed;
      } catch {
        // A damaged profile is dropped; the next dashboard refresh brings it back.
      }
    }
    this._syncApi();
    this.ready = true;
    // What was kept belongs to the session restored here, or to nobody any more.
    void this.offline.keepOnly(this.customerId).catch(() => undefined);
    this.notify();
    if (this.isLoggedIn) void this.refreshDashboard();
  }

  /** Start-up could not read the stores: carry on with the defaults rather than stay on the splash. */
  startWithDefaults(): void {
    if (this.ready) return;
    // What an early look may have read gives way to the defaults as well.
    this._applyLook(null, null);
    this._syncApi();
    this.ready = true;
    this.notify();
  }

  async login(email: string, password: string, captchaToken: string | null): Promise<void> {
    const body: Record<string, string> = { email, password };
    if (captchaToken !== null) body.captcha_token = captchaToken;
    const answer = await this.api.post('/auth/login', body);
    await this._saveSession(answer);
    await this.refreshDashboard();
    if (this.push) void this.push.syncDeviceToken(this.api, this.locale).catch(() => undefined);
  }

  async register(fields: Record<string, unknown>): Promise<void> {
    const answer = await this.api.post('/auth/register', fields);
    await this._saveSession(answer);
    await this.refreshDashboard();
  }

  async _saveSession(answer: JsonMap): Promise<void> {
    const rawClient = answer.client;
    const token = sessionToken(answer.access_token);
    // Checked before anything changes, so a malformed answer leaves the app as it was. An answer
    // without a usable token is no sign-in at all, whatever its status said.
    if (token === null || (rawClient !== undefined && rawClient !== null && !isMap(rawClient))) {
      throw ApiException.malformed(this);
    }
    this.accessToken = token;
    this.client = isMap(rawClient) ? rawClient : null;
    this.api.token = this.accessToken;
    if (this.statsSavedAt !== null) {
      // Kept counters of the session before are not this one's.
      this.stats = {};
      this.statsSavedAt = null;
    }
    // Another customer's kept lists go the moment someone else signs in.
    void this.offline.keepOnly(this.customerId).catch(() => undefined);
    await this.secure.setItem(KEYS.accessToken, token);
    const refresh = answer.refresh_token;
    if (refresh !== undefined && refresh !== null)
      await this.secure.setItem(KEYS.refreshToken, textOf(refresh));
    if (this.client !== null) {
      await this.prefs.setItem(KEYS.client, JSON.stringify(this.client));
      const code = currencyCode(this.client.currency_code);
      if (code) {
        this.currency = code;
        this.api.currency = code;
        await this.prefs.setItem(KEYS.currency, code);
      }
    }
    this.notify();
  }

  async logout(): Promise<void> {
    this.accessToken = null;
    this.client = null;
    this.stats = {};
    this.statsSavedAt = null;
    this.api.token = null;
    this.lock.release();
    if (this.push) void this.push.dropDeviceToken().catch(() => undefined);
    try {
      await Promise.all([
        this.offline.clear(),
        this.secure.removeItem(KEYS.accessToken),
        this.secure.removeItem(KEYS.refreshToken),
        this.prefs.removeItem(KEYS.accessToken),
        this.prefs.removeItem(KEYS.refreshToken),
        this.prefs.removeItem(KEYS.client),
      ]);
    } finally {
      this.notify();
    }
  }

  async refreshDashboard(): Promise<void> {
    if (!this.isLoggedIn) return;
    const session = this.accessToken;
    try {
      const answer = await this.api.get('/client/dashboard');
      // A logout or another login while the answer was on its way: it describes a session that is gone.
      if (this.accessToken !== session) return;
      const client = answer.client;
      if (client !== undefined && client !== null && !isMap(client)) return;
      this.client = isMap(client) ? client : null;
      const code = currencyCode(this.client?.currency_code);
      if (code) {
        this.currency = code;
        this.api.currency = code;
      }
      const stats = answer.stats;
      if (stats !== undefined && stats !== null && !isMap(stats)) return;
      this.stats = isMap(stats) ? stats : {};
      this.statsSavedAt = null;
      void this.offline.save('dashboard', { stats: this.stats });
      this.notify();
    } catch (e) {
      // The counters simply keep their last values; a failed refresh never ends the session. With
      // no network and nothing shown yet, the counters kept from the last good load come back.
      if (isOfflineFailure(e) && this.accessToken === session) await this._restoreStats(session);
    }
  }

  private async _restoreStats(session: string | null): Promise<void> {
    if (Object.keys(this.stats).length > 0) return;
    const kept = await this.offline.read('dashboard');
    if (!kept || !isMap(kept.value) || !isMap(kept.value.stats)) return;
    if (this.accessToken !== session || Object.keys(this.stats).length > 0) return;
    this.stats = kept.value.stats;
    this.statsSavedAt = kept.savedAt;
    this.notify();
  }

  setLocale(code: string): Promise<void> {
    const changed = code !== this.locale;
    this.locale = code;
    this.api.locale = code;
    const stored = this._storeThenNotify(() => this.prefs.setItem(KEYS.locale, code));
    // The provider words the pushes in the language the device registered with. The registration is
    // a request nobody waits on: it goes once the screens have drawn the new language, and only if
    // that is still the language and someone is still signed in.
    if (changed && this.push && this.isLoggedIn) {
      const push = this.push;
      void stored
        .catch(() => undefined)
        .then(afterNextPaint)
        .then(() => {
          if (this.locale === code && this.isLoggedIn) return push.syncDeviceToken(this.api, code);
        })
        .catch(() => undefined);
    }
    return stored;
  }

  /** A code that is not a currency code changes nothing and stores nothing. */
  setCurrency(value: string): Promise<void> {
    const code = currencyCode(value);
    if (code === null) return Promise.resolve();
    this.currency = code;
    this.api.currency = code;
    return this._storeThenNotify(() => this.prefs.setItem(KEYS.currency, code));
  }

  toggleTheme(isDark: boolean): Promise<void> {
    this.themeMode = isDark ? 'dark' : 'light';
    return this._storeThenNotify(() => this.prefs.setItem(KEYS.dark, isDark ? 'true' : 'false'));
  }

  /** The change is already in memory; the screens must show it even when the store write fails. */
  private async _storeThenNotify(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } finally {
      this.notify();
    }
  }

  /**
   * Earlier versions stored whatever code the server sent. One in another case is written back
   * as used; anything else is removed, so the default stays in force on the next start as well.
   * A failed write only means the repair is tried again next time.
   */
  private async _repairCurrency(stored: string): Promise<void> {
    try {
      if (currencyCode(stored) !== null) await this.prefs.setItem(KEYS.currency, this.currency);
      else await this.prefs.removeItem(KEYS.currency);
    } catch {
      // The value in use is sound either way.
    }
  }

  private _syncApi(): void {
    this.api.locale = this.locale;
    this.api.currency = this.currency;
    this.api.token = this.accessToken;
  }

  /**
   * Earlier installations kept the tokens among the plain preferences: move them to the secure store.
   * A plain-text copy never stays behind, whether the secure store already held one, took this one or
   * could not be used at all.
   */
  private async _migrateToken(key: string): Promise<string | null> {
    const legacy = await this.prefs.getItem(key);
    try {
      const stored = await this.secure.getItem(key);
      if (stored) return stored;
      if (!legacy) return null;
      await this.secure.setItem(key, legacy);
      return legacy;
    } finally {
      if (legacy !== null) await this.prefs.removeItem(key);
    }
  }
}
