/*
 * Checks that lists kept for offline use come back to their owner and to nobody else. The first
 * group drives OfflineCache directly over an in-memory store, with a customer the test can change
 * between calls and a clock fixed at 14:05. The second group runs whole apps that share one
 * preference store, so what one app kept is there for the next, as after a restart. There the kind
 * of failure decides what is shown: a rejected request counts as no network, an answered refusal
 * does not.
 */
import { makeApp, MemoryStore, routes } from '../test_utils';
import { ApiException, ApiTimeoutError } from './api_client';
import { isOfflineFailure, keptLists, OfflineCache, savedTime } from './offline_cache';

/**
 * Built from local date parts, so savedTime, which reads local hours and minutes, gives the same
 * text in any time zone. The 30 seconds are dropped, not rounded: at(14, 5) shows as 14:05.
 */
const at = (h: number, m: number) => new Date(2026, 11, 20, h, m, 30).getTime();

/**
 * The cache asks for the customer through a callback, so a test switches customers by assigning
 * `id` on the object it passed in.
 */
function cacheFor(customer: { id: string | null }, store = new MemoryStore()) {
  return {
    store,
    cache: new OfflineCache(
      store,
      () => customer.id,
      () => at(14, 5),
    ),
  };
}

describe('lists kept on the device', () => {
  test('keeps the newest 300 records of a list, with the time, for the customer signed in', async () => {
    const who = { id: 'id:1' as string | null };
    const { cache, store } = cacheFor(who);
    // The ids fall from 9000 to 8551 in list order. The cut keeps indexes 0 to 299, so the last
    // one kept is 9000 - 299 = 8701.
    const invoices = Array.from({ length: 450 }, (_, i) => ({ id: 9000 - i }));
    await cache.save('invoices', invoices);
    const kept = await cache.readList('invoices');
    expect(kept?.value).toHaveLength(300);
    expect(kept?.value[0]).toEqual({ id: 9000 });
    expect(kept?.value[299]).toEqual({ id: 8701 });
    expect(savedTime(kept!.savedAt)).toBe('14:05');
    // Another customer on the same device sees none of it.
    who.id = 'id:2';
    expect(await cache.readList('invoices')).toBeNull();
    who.id = null;
    expect(await cache.readList('invoices')).toBeNull();
    expect([...store.data.keys()].every((k) => k.startsWith('ztr_'))).toBe(true);
  });

  test("a save for a second customer deletes the first one's lists", async () => {
    const who = { id: 'id:1' as string | null };
    const { cache, store } = cacheFor(who);
    await cache.save('tickets', [{ id: 't1' }]);
    await cache.save('services', [{ id: 's1' }]);
    who.id = 'email:b@demo.test';
    await cache.save('tickets', [{ id: 't2' }]);
    who.id = 'id:1';
    expect(await cache.readList('services')).toBeNull();
    // readList gives null as soon as the owner entry names the second customer, so it takes the
    // raw store contents to prove that the first one's lists were deleted and not just hidden.
    expect([...store.data.values()].join()).not.toContain('s1');
  });

  test('clear and keepOnly delete every entry; keepOnly spares the owner', async () => {
    const who = { id: 'id:1' as string | null };
    const { cache, store } = cacheFor(who);
    await cache.save('domains', [{ id: 'd1' }]);
    await cache.keepOnly('id:1');
    expect(await cache.readList('domains')).not.toBeNull();
    await cache.keepOnly('id:2');
    expect(store.data.size).toBe(0);
    await cache.save('domains', [{ id: 'd1' }]);
    await cache.clear();
    expect(store.data.size).toBe(0);
  });

  test('a save that was waiting when the customer changed writes nothing', async () => {
    const who = { id: 'id:1' as string | null };
    const { cache, store } = cacheFor(who);
    // save notes the customer at once but does its work in a later microtask. By then the id is
    // null, so the work returns before it writes the owner or the list, and clear, queued behind
    // it, finds nothing to delete.
    const saving = cache.save('notifications', [{ id: 1 }]);
    who.id = null;
    const clearing = cache.clear();
    await Promise.all([saving, clearing]);
    expect(store.data.size).toBe(0);
  });

  test('an unreadable entry or a failing store gives nothing, quietly', async () => {
    const who = { id: 'id:1' as string | null };
    const { cache, store } = cacheFor(who);
    await cache.save('invoices', [{ id: 1 }]);
    // The owner entry has no 'invoices' in its key and stays intact; otherwise the read would stop
    // at the owner check and never reach the JSON.parse that has to fail here.
    for (const key of store.data.keys()) if (key.includes('invoices')) store.data.set(key, '{broken');
    expect(await cache.readList('invoices')).toBeNull();
    store.failWrites = true;
    await expect(cache.save('tickets', [{ id: 1 }])).resolves.toBeUndefined();
  });

  test('a record of lists keeps each named list apart and comes back whole', async () => {
    const who = { id: 'id:1' as string | null };
    const { cache } = cacheFor(who);
    // Only tickets is named, so the department 'd' is never written and restore takes 'x' from the
    // empty value.
    const hook = keptLists(
      cache,
      { tickets: 'tickets' },
      { tickets: [] as object[], departments: [{ id: 'x' }] },
    );
    expect(await hook.restore()).toBeNull();
    await hook.save({ tickets: [{ id: 't1' }], departments: [{ id: 'd' }] });
    expect(await hook.restore()).toEqual({
      value: { tickets: [{ id: 't1' }], departments: [{ id: 'x' }] },
      savedAt: at(14, 5),
    });
  });

  test('only a failure to reach the server counts as offline', () => {
    expect(isOfflineFailure(new TypeError('Failed to fetch'))).toBe(true);
    // Holds only while ApiTimeoutError does not extend ApiException, since the check is a plain
    // instanceof.
    expect(isOfflineFailure(new ApiTimeoutError('late'))).toBe(true);
    expect(isOfflineFailure(new ApiException('Invalid token'))).toBe(false);
  });
});

describe('the dashboard counters, offline after a restart', () => {
  const client = { id: 1, fullname: 'Ahmed Hassan' };
  const dashboard = { ok: true, client, stats: { active_services: 7, unpaid_invoices: 3 } };

  test('come back with their time when the network is gone, and are gone after logout', async () => {
    const prefs = new MemoryStore();
    const first = makeApp({
      prefs,
      state: { accessToken: 'tok', client },
      handler: routes({ 'GET /client/dashboard': { json: dashboard } }),
    });
    await first.app.refreshDashboard();
    expect(first.app.statsSavedAt).toBeNull();

    // The next run: no network at all.
    const offline = makeApp({
      prefs,
      state: { accessToken: 'tok', client },
      handler: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await offline.app.refreshDashboard();
    expect(offline.app.stats).toEqual({ active_services: 7, unpaid_invoices: 3 });
    expect(offline.app.statsSavedAt).toEqual(expect.any(Number));

    await offline.app.logout();
    expect(offline.app.stats).toEqual({});
    // The prefix matches the owner entry as well as the list entries, so logout has to remove
    // both.
    expect([...prefs.data.keys()].filter((k) => k.startsWith('ztr_offline'))).toEqual([]);
  });

  test('a server that refuses shows nothing kept', async () => {
    const prefs = new MemoryStore();
    const first = makeApp({
      prefs,
      state: { accessToken: 'tok', client },
      handler: routes({ 'GET /client/dashboard': { json: dashboard } }),
    });
    await first.app.refreshDashboard();
    const refused = makeApp({
      prefs,
      state: { accessToken: 'tok', client },
      handler: () => ({ status: 401, json: { ok: false, error: 'Session expired' } }),
    });
    await refused.app.refreshDashboard();
    expect(refused.app.stats).toEqual({});
    expect(refused.app.statsSavedAt).toBeNull();
  });

  test('another customer who signs in gets none of the kept lists', async () => {
    const prefs = new MemoryStore();
    const first = makeApp({
      prefs,
      state: { accessToken: 'tok', client },
      handler: routes({ 'GET /client/dashboard': { json: dashboard } }),
    });
    await first.app.refreshDashboard();
    await first.app.offline.save('invoices', [{ id: 4001 }]);
    const next = makeApp({
      prefs,
      handler: routes({
        'POST /auth/login': { json: { ok: true, access_token: 'tok2', client: { id: 2 } } },
        'GET /client/dashboard': () => Promise.reject(new TypeError('Failed to fetch')),
      }),
    });
    // The dashboard request after this login fails as offline, the very case in which kept
    // counters are shown, so the empty stats prove that the first customer's copy is out of reach.
    await next.app.login('b@demo.test', 'pw', null);
    expect(next.app.stats).toEqual({});
    expect(await next.app.offline.readList('invoices')).toBeNull();
    expect([...prefs.data.keys()].filter((k) => k.startsWith('ztr_offline'))).toEqual([]);
  });
});
