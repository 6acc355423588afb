/*
 * Exercises `AppLock` against a scripted device, an in-memory store and a clock the tests move by
 * hand, so no real prompt or waiting is involved. `lockWith` joins the three, and each test calls
 * `init` before anything else, then queues the outcome of a check in `answers` just before the
 * call that will prompt. The expectations cover when the lock is offered, what gets stored, and
 * which events lock or unlock the app.
 */
import { MemoryStore } from '../test_utils';
import { AppLock, type LocalAuth } from './app_lock';

const PROMPT = { promptMessage: 'Unlock', cancelLabel: 'Cancel' };

function fakeAuth(device: { hardware?: boolean; enrolled?: boolean; level?: number } = {}) {
  // Outcomes of the coming prompts, taken from the front. With the queue empty a prompt counts as
  // failed, so a check the test did not plan for cannot unlock anything.
  const answers: boolean[] = [];
  const auth: LocalAuth & { answers: boolean[]; asked: jest.Mock } = {
    answers,
    hasHardwareAsync: async () => device.hardware ?? true,
    isEnrolledAsync: async () => device.enrolled ?? true,
    // `??` keeps an explicit 0, which the "neither" row needs; `||` would turn it into 3.
    getEnrolledLevelAsync: async () => device.level ?? 3,
    asked: jest.fn(),
    authenticateAsync: async (options) => {
      auth.asked(options);
      return { success: answers.shift() ?? false };
    },
  };
  return auth;
}

function lockWith(auth: LocalAuth | null, stored?: string) {
  const store = new MemoryStore(stored ? { ztr_app_lock: stored } : {});
  // The clock is an object so that the lock's callback reads the current `now` after a test has
  // advanced it.
  const clock = { now: 1_000_000 };
  return { lock: new AppLock(store, auth, () => clock.now), store, clock };
}

describe('the app lock', () => {
  test.each([
    ['biometrics', { hardware: true, enrolled: true, level: 3 }, true],
    ['a screen lock only', { hardware: false, enrolled: false, level: 1 }, true],
    ['neither', { hardware: true, enrolled: false, level: 0 }, false],
  ])('is offered on a device with %s: %s', async (_what, device, offered) => {
    const { lock } = lockWith(fakeAuth(device));
    await lock.init();
    // With the lock off, the device is asked without holding the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lock.available).toBe(offered);
  });

  test('is never offered on the web and never locks there', async () => {
    // The stored 'true' matters: even with the setting on, a missing authenticator must leave the
    // app unlocked.
    const { lock } = lockWith(null, 'true');
    await lock.init();
    expect([lock.available, lock.locked]).toEqual([false, false]);
  });

  test('turning it on asks once and is stored; a cancelled check leaves it off', async () => {
    const auth = fakeAuth();
    const { lock, store } = lockWith(auth);
    await lock.init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    auth.answers.push(false);
    expect(await lock.setEnabled(true, PROMPT)).toBe(false);
    // A failed check must write nothing at all, not even 'false'.
    expect(store.data.get('ztr_app_lock')).toBeUndefined();
    auth.answers.push(true);
    expect(await lock.setEnabled(true, PROMPT)).toBe(true);
    expect(store.data.get('ztr_app_lock')).toBe('true');
    expect(auth.asked).toHaveBeenCalledTimes(2);
    expect(auth.asked).toHaveBeenCalledWith({ ...PROMPT, disableDeviceFallback: false });
    expect(await lock.setEnabled(false, PROMPT)).toBe(false);
    expect(store.data.get('ztr_app_lock')).toBe('false');
    // Still the two prompts from turning it on: switching the lock off asks nothing.
    expect(auth.asked).toHaveBeenCalledTimes(2);
  });

  test('on, the app starts locked and only a successful check unlocks it', async () => {
    const auth = fakeAuth();
    const { lock } = lockWith(auth, 'true');
    await lock.init();
    // Checked straight after `init`, without yielding to a timer first: a stored 'true' must have
    // locked the app by the time `init` resolves.
    expect(lock.locked).toBe(true);
    auth.answers.push(false);
    expect(await lock.unlock(PROMPT)).toBe(false);
    expect(lock.locked).toBe(true);
    auth.answers.push(true);
    expect(await lock.unlock(PROMPT)).toBe(true);
    expect(lock.locked).toBe(false);
  });

  test('locks again after more than a minute in the background, not after less', async () => {
    const auth = fakeAuth();
    const { lock, clock } = lockWith(auth, 'true');
    await lock.init();
    auth.answers.push(true);
    await lock.unlock(PROMPT);
    lock.onAppStateChange('background');
    // Exactly one minute is still within the limit; the second half of the test goes one
    // millisecond over it.
    clock.now += 60_000;
    lock.onAppStateChange('active');
    expect(lock.locked).toBe(false);
    lock.onAppStateChange('background');
    clock.now += 30_000;
    // Passing through 'inactive' must not restart the count. Measured from 'background' the
    // absence is 30,000 + 30,001 = 60,001 ms, which locks; measured from here it would be only
    // 30,001.
    lock.onAppStateChange('inactive');
    clock.now += 30_001;
    lock.onAppStateChange('active');
    expect(lock.locked).toBe(true);
  });

  test('off, the app never locks', async () => {
    const { lock, clock } = lockWith(fakeAuth(), 'false');
    await lock.init();
    lock.onAppStateChange('background');
    clock.now += 600_000;
    lock.onAppStateChange('active');
    expect(lock.locked).toBe(false);
  });
});
