/*
 * Exercises `SessionList` against a test app whose token can be switched, checking which loads
 * start, which answers are shown and what is cleared when the session changes. In the first suite
 * each load hangs on a deferred promise, so a test decides when an answer arrives and whether it
 * comes before or after a sign-out. The second suite gives the list a place to keep its lists, and
 * its loads settle on their own. Both suites change session through the same helper, which updates
 * the tokens before it notifies.
 */
import type { AppState } from '../core/app_state';
import { ApiException } from '../core/api_client';
import { deferred, makeApp } from '../test_utils';
import { SessionList } from './session_list';

type Lists = { tickets: string[] };
const EMPTY: Lists = { tickets: [] };

/** A list whose loads wait until the test answers them, one answer per load, in order. */
function setup(token: string | null = 'tok-A') {
  const { app } = makeApp({ state: { accessToken: token } });
  // One entry per call of `load`, in call order, so `loads[1]` is the second request even when it
  // is answered last. `session` is the token at the moment of the call, which a later switch does
  // not alter.
  const loads: { session: string | null; answer: ReturnType<typeof deferred<Lists | null>> }[] = [];
  const changes = jest.fn();
  const list = new SessionList<Lists>(app, {
    empty: EMPTY,
    load: (a: AppState) => {
      const answer = deferred<Lists | null>();
      loads.push({ session: a.accessToken, answer });
      return answer.promise;
    },
    onChange: changes,
  });
  return { app, list, loads, changes };
}

/**
 * Both tokens are set before `notify`, so a listener that loads during the notification already
 * finds the new session. Expectations placed right after this call, with no await, therefore check
 * what the list does synchronously.
 */
function switchSession(app: AppState, token: string | null): void {
  app.accessToken = token;
  app.api.token = token;
  app.notify();
}

/**
 * A timer callback runs only after the queued promise callbacks, so awaiting this lets an answer
 * just resolved or rejected work its way through the list before the expectations.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SessionList', () => {
  test('loads the current session on start and shows its answer', async () => {
    const { list, loads, changes } = setup();
    const started = list.start();
    // Checked before any await: `start` has to call `load` and turn `loading` on synchronously.
    expect([list.loading, loads.map((l) => l.session)]).toEqual([true, ['tok-A']]);
    loads[0].answer.resolve({ tickets: ['#7'] });
    await started;
    expect([list.value, list.loading]).toEqual([{ tickets: ['#7'] }, false]);
    expect(changes).toHaveBeenCalled();
  });

  test('signed out, nothing is loaded and the list is empty, not loading', async () => {
    const { list, loads } = setup(null);
    await list.start();
    expect([loads.length, list.value, list.loading]).toEqual([0, EMPTY, false]);
  });

  test('a load asked for while one of the same session runs joins it', async () => {
    const { list, loads } = setup();
    const first = list.start();
    const second = list.load();
    const third = list.load();
    expect(loads).toHaveLength(1);
    loads[0].answer.resolve({ tickets: ['#1'] });
    // Only one answer was given, so this await finishes only if all three promises hang on that
    // one load.
    await Promise.all([first, second, third]);
    // Once it has settled, a refresh is a new load.
    void list.load();
    expect(loads).toHaveLength(2);
  });

  test('a session change mid-load drops the lists, loads the new session and ignores the old answer', async () => {
    const { app, list, loads } = setup();
    void list.start();
    loads[0].answer.resolve({ tickets: ['A-1'] });
    await settled();
    // Left unanswered on purpose: this is `loads[1]`, the request of tok-A still running when the
    // session changes.
    void list.load();
    switchSession(app, 'tok-B');
    expect([list.value, loads.map((l) => l.session)]).toEqual([EMPTY, ['tok-A', 'tok-A', 'tok-B']]);
    // The answer of the ended session comes late, after the new one: it is not shown, and it does
    // not end the new session's loading state either.
    loads[1].answer.resolve({ tickets: ['A-2'] });
    await settled();
    // `loading` is still true because `loads[2]`, the request of tok-B, has no answer yet.
    expect([list.value, list.loading]).toEqual([EMPTY, true]);
    loads[2].answer.resolve({ tickets: ['B-1'] });
    await settled();
    expect([list.value, list.loading]).toEqual([{ tickets: ['B-1'] }, false]);
  });

  test('the same token signed in again is a new session: an answer from before is not shown', async () => {
    const { app, list, loads } = setup();
    void list.start();
    switchSession(app, null);
    // The token equals the first one, so comparing tokens could not tell the two sessions apart.
    // The sign-out in between loads nothing, which makes the new session's request `loads[1]`.
    switchSession(app, 'tok-A');
    loads[0].answer.resolve({ tickets: ['old'] });
    await settled();
    expect(list.value).toEqual(EMPTY);
    loads[1].answer.resolve({ tickets: ['new'] });
    await settled();
    expect(list.value).toEqual({ tickets: ['new'] });
  });

  test('a logout clears the lists at once and loads nothing', async () => {
    const { app, list, loads } = setup();
    void list.start();
    loads[0].answer.resolve({ tickets: ['#1', '#2'] });
    await settled();
    switchSession(app, null);
    expect([list.value, list.loading, loads.length]).toEqual([EMPTY, false, 1]);
  });

  test('a failed load or an unusable answer keeps what shows', async () => {
    const { list, loads } = setup();
    void list.start();
    loads[0].answer.resolve({ tickets: ['#1'] });
    await settled();
    void list.load();
    loads[1].answer.reject(new TypeError('Failed to fetch'));
    await settled();
    void list.load();
    loads[2].answer.resolve(null);
    await settled();
    expect([list.value, list.loading]).toEqual([{ tickets: ['#1'] }, false]);
  });

  test('after stop, a late answer is ignored and session changes are no longer followed', async () => {
    const { app, list, loads, changes } = setup();
    void list.start();
    list.stop();
    // Forgets the calls made while starting, so the zero expected below counts only what happens
    // after `stop`.
    changes.mockClear();
    loads[0].answer.resolve({ tickets: ['late'] });
    switchSession(app, 'tok-B');
    await settled();
    expect([list.value, loads.length, changes.mock.calls.length]).toEqual([EMPTY, 1, 0]);
  });

  test('while a login of its own runs, the new session is loaded once, after it', async () => {
    const { app, list, loads } = setup(null);
    await list.start();
    const login = deferred<boolean>();
    const signedIn = list.holdLoadsDuring(() => login.promise);
    switchSession(app, 'tok-C');
    // The switch has already notified the list, yet the load is held back until the login promise
    // settles.
    expect(loads).toHaveLength(0);
    login.resolve(true);
    expect(await signedIn).toBe(true);
    // No extra wait is needed: the load has started by the time the held call hands back the
    // login's result.
    expect(loads.map((l) => l.session)).toEqual(['tok-C']);
    // Asking again for the same session right after joins that load.
    void list.ensureLoaded();
    expect(loads).toHaveLength(1);
  });

  test('ensureLoaded does nothing when the lists already belong to the session', async () => {
    const { list, loads } = setup();
    void list.start();
    loads[0].answer.resolve({ tickets: ['#1'] });
    await settled();
    // Had this started a load, the await would hang, since nothing answers a second request.
    await list.ensureLoaded();
    expect(loads).toHaveLength(1);
  });

  // Both kinds of failure, a rejection and a null answer, go through the same steps and must give
  // the same `failed` values.
  test.each([
    ['fails', (a: ReturnType<typeof deferred<Lists | null>>) => a.reject(new Error('offline'))],
    ['gives no usable answer', (a: ReturnType<typeof deferred<Lists | null>>) => a.resolve(null)],
  ])(
    'a first load that %s is failed until a load succeeds; a later failure keeps the lists',
    async (_n, fail) => {
      const { app, list, loads } = setup();
      void list.start();
      expect(list.failed).toBe(false);
      fail(loads[0].answer);
      await settled();
      expect([list.value, list.loading, list.failed]).toEqual([EMPTY, false, true]);
      // Loading again: still nothing known while it runs.
      void list.load();
      expect([list.loading, list.failed]).toEqual([true, true]);
      loads[1].answer.resolve({ tickets: ['#3'] });
      await settled();
      expect([list.value, list.failed]).toEqual([{ tickets: ['#3'] }, false]);
      void list.load();
      fail(loads[2].answer);
      await settled();
      expect([list.value, list.failed]).toEqual([{ tickets: ['#3'] }, false]);
      // Another session starts with nothing known about it, and fails on its own.
      switchSession(app, 'tok-B');
      expect(list.failed).toBe(false);
      // `loads[3]` was started by the session switch itself; the three before it belong to tok-A.
      fail(loads[3].answer);
      await settled();
      expect(list.failed).toBe(true);
      switchSession(app, null);
      expect(list.failed).toBe(false);
    },
  );
});

describe('SessionList with kept lists', () => {
  const KEPT_AT = 1_766_232_300_000;
  // `answer` is called anew for each load and its promise settles without help, so awaiting
  // `start` or `load` is enough here.
  function keptSetup(answer: () => Promise<Lists | null>) {
    const { app } = makeApp({ state: { accessToken: 'tok-A', client: { id: 7 } } });
    const saved: Lists[] = [];
    let kept: { value: Lists; savedAt: number } | null = { value: { tickets: ['#kept'] }, savedAt: KEPT_AT };
    const list = new SessionList<Lists>(app, {
      empty: EMPTY,
      load: answer,
      onChange: () => undefined,
      kept: () => ({
        save: async (value) => void saved.push(value),
        // Reads `kept` when called, not when the list is built.
        restore: async () => kept,
      }),
    });
    return { app, list, saved, forget: () => (kept = null) };
  }

  test('each good answer is kept, and shows as fresh', async () => {
    const { list, saved } = keptSetup(async () => ({ tickets: ['#1'] }));
    await list.start();
    // `savedAt` is null although a kept copy exists, because the value shown came from the load
    // and not from `restore`.
    expect([list.value, list.savedAt, saved]).toEqual([{ tickets: ['#1'] }, null, [{ tickets: ['#1'] }]]);
  });

  test('without a network, a tab with nothing shows what was kept and when', async () => {
    // `fetch` rejects with a TypeError when the network fails, so this stands for being offline;
    // an `ApiException`, used in the next test, is an answer from the server.
    const { list } = keptSetup(() => Promise.reject(new TypeError('Failed to fetch')));
    await list.start();
    expect([list.value, list.savedAt, list.loading]).toEqual([{ tickets: ['#kept'] }, KEPT_AT, false]);
  });

  test('a server that refuses, or lists already shown, bring nothing kept back', async () => {
    const refused = keptSetup(() => Promise.reject(new ApiException('Session expired')));
    await refused.list.start();
    expect([refused.list.value, refused.list.savedAt]).toEqual([EMPTY, null]);

    // Read on each load: the first one succeeds and fills the list, and the second fails as if
    // offline. The kept '#kept' must not replace '#9'.
    let fail = false;
    const shown = keptSetup(() =>
      fail ? Promise.reject(new TypeError('offline')) : Promise.resolve({ tickets: ['#9'] }),
    );
    await shown.list.start();
    fail = true;
    await shown.list.load();
    expect([shown.list.value, shown.list.savedAt]).toEqual([{ tickets: ['#9'] }, null]);
  });

  test('a session change drops the kept lists at once', async () => {
    const { app, list } = keptSetup(() => Promise.reject(new TypeError('offline')));
    await list.start();
    // Signing out starts no load, so the empty value comes from the clearing itself and not from a
    // new answer.
    switchSession(app, null);
    expect([list.value, list.savedAt]).toEqual([EMPTY, null]);
  });
});
