import type { KeyValueStore } from './app_state';

/** The part of expo-local-authentication the lock uses. */
export interface LocalAuth {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  /** 0: nothing enrolled; 1: a PIN, pattern or password; 2 and 3: biometrics. */
  getEnrolledLevelAsync(): Promise<number>;
  authenticateAsync(options: {
    promptMessage: string;
    cancelLabel: string;
    disableDeviceFallback: boolean;
  }): Promise<{ success: boolean }>;
}

/** The preference key of the lock setting ("true" when on). */
const LOCK_KEY = 'ztr_app_lock';

/** Back from the background after longer than this, the app asks again. */
const LOCK_AFTER_BACKGROUND_MS = 60_000;

/** What the system's check shows: its title and the cancel button. */
export interface LockPrompt {
  promptMessage: string;
  cancelLabel: string;
}

type Listener = () => void;

/**
 * The opt-in app lock: with it on, the app asks for the fingerprint, face or the device's screen
 * lock at start and when it comes back after more than a minute in the background, and shows no
 * customer data until that check succeeds. Offered only where the device has one of them; never on
 * the web (`auth` null).
 */
export class AppLock {
  /** The setting. */
  enabled = false;
  /** The device can check the customer (biometrics enrolled or a screen lock set). */
  available = false;
  /** Customer data is held back until `unlock` succeeds. */
  locked = false;
  /** A check is on screen. */
  checking = false;

  private readonly listeners = new Set<Listener>();
  private backgroundSince: number | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly auth: LocalAuth | null,
    private readonly now: () => number = Date.now,
  ) {}

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads the setting and what the device offers; locks when the setting is on. Never raises. With
   * the lock off, what the device offers (for the account tab's switch) is found out without waiting.
   */
  async init(): Promise<void> {
    try {
      this.enabled = (await this.store.getItem(LOCK_KEY)) === 'true';
    } catch {
      this.enabled = false;
    }
    const offered = this._deviceCanCheck().then((available) => {
      if (available !== this.available) {
        this.available = available;
        this.notify();
      }
      return available;
    });
    if (!this.enabled) return;
    // A device whose screen lock was removed since cannot check anyone: the app opens rather than
    // locking the customer out for good.
    this.locked = await offered;
    if (this.locked) this.notify();
  }

  private async _deviceCanCheck(): Promise<boolean> {
    if (!this.auth) return false;
    try {
      const [hardware, enrolled, level] = await Promise.all([
        this.auth.hasHardwareAsync(),
        this.auth.isEnrolledAsync(),
        this.auth.getEnrolledLevelAsync(),
      ]);
      return (hardware && enrolled) || level > 0;
    } catch {
      return false;
    }
  }

  /** Asks the system for the check; true when it succeeded. A failure or a cancel gives false. */
  private async _check(prompt: LockPrompt): Promise<boolean> {
    if (!this.auth || this.checking) return false;
    this.checking = true;
    this.notify();
    try {
      const result = await this.auth.authenticateAsync({ ...prompt, disableDeviceFallback: false });
      return result.success === true;
    } catch {
      return false;
    } finally {
      this.checking = false;
      this.notify();
    }
  }

  /** The locked screen's Unlock: a failed or cancelled check keeps the app locked. */
  async unlock(prompt: LockPrompt): Promise<boolean> {
    if (!this.locked) return true;
    const ok = await this._check(prompt);
    if (ok) {
      this.locked = false;
      this.notify();
    }
    return ok;
  }

  /**
   * Turns the lock on or off. Turning it on asks for the check once, and stays off when it fails;
   * gives the setting afterwards. A failed store write keeps the change for this run.
   */
  async setEnabled(on: boolean, prompt: LockPrompt): Promise<boolean> {
    if (on === this.enabled) return this.enabled;
    if (on && (!this.available || !(await this._check(prompt)))) return this.enabled;
    this.enabled = on;
    this.notify();
    try {
      await this.store.setItem(LOCK_KEY, on ? 'true' : 'false');
    } catch {
      // The setting holds until the app is closed.
    }
    return this.enabled;
  }

  /** Nothing of a signed-out app needs hiding: a logout (from the locked screen too) unlocks. */
  release(): void {
    if (!this.locked) return;
    this.locked = false;
    this.notify();
  }

  /** Follows the app going to and coming back from the background (React Native's AppState). */
  onAppStateChange(state: string): void {
    // The system's screen-lock page sends the app to the background while it asks.
    if (this.checking) return;
    if (state === 'background') {
      this.backgroundSince ??= this.now();
      return;
    }
    if (state !== 'active') return;
    const since = this.backgroundSince;
    this.backgroundSince = null;
    if (since === null || !this.enabled || !this.available || this.locked) return;
    if (this.now() - since > LOCK_AFTER_BACKGROUND_MS) {
      this.locked = true;
      this.notify();
    }
  }
}
