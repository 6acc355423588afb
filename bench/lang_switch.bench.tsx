/**
 * Language switch with every tab alive: how much of the tree a notification re-renders.
 * Prints figures; asserts nothing about time (machines differ), only that the run completed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { ZentaroApp, SPLASH_HOLD_MS } from '../src/main';
import { makeApp, routes } from '../src/test_utils';

const SWITCHES = 40;

function catalogue() {
  const groups = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    name: `Group ${i + 1}`,
    name_ar: `مجموعة ${i + 1}`,
    product_count: 4,
  }));
  groups[0] = { id: 15, name: 'Cloud VPS', name_ar: 'خوادم', product_count: 6 };
  const products = Array.from({ length: 30 }, (_, i) => ({
    id: 100 + i,
    name: `Plan ${i}`,
    type: i % 2 ? 'hostingaccount' : 'server',
    starting_formatted: `$${i + 4}.99 USD`,
    features: ['NVMe', '1 vCPU', '2 GB RAM', 'DDoS'],
    vps_meta: i % 3 ? { tier: 'cost-optimized', cpu_badge: 'AMD EPYC' } : null,
    cycles: [{ key: 'monthly', label_en: 'Monthly', label_ar: 'شهري', formatted: '$4.99' }],
  }));
  return routes({
    'GET /catalog/groups': { json: { ok: true, groups } },
    'GET /catalog/products': { json: { ok: true, products } },
    'GET /client/dashboard': {
      json: { ok: true, client: { firstname: 'Bench' }, stats: { active_services: 2 } },
    },
  });
}

test('language switch', async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const { app } = makeApp({ handler: catalogue() });
  const commits: { actual: number; base: number }[] = [];
  let recording = false;
  const view = render(
    <Profiler id="app" onRender={(_id, _phase, actual, base) => recording && commits.push({ actual, base })}>
      <ZentaroApp createApp={() => app} />
    </Profiler>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_HOLD_MS + 600);
  });
  // The cross-fade times itself on the real clock (performance is not faked): let it end, so that
  // the splash is gone before the switches are measured.
  for (let i = 0; i < 100 && screen.queryByTestId('splash', { includeHiddenElements: true }); i++) {
    const until = performance.now() + 16;
    while (performance.now() < until) {
      // a frame of real time
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
  }
  expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
  recording = true;
  const started = performance.now();
  for (let i = 0; i < SWITCHES; i++) {
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-chip'));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  const wall = performance.now() - started;
  recording = false;
  const actual = commits.reduce((s, c) => s + c.actual, 0);
  const base = commits.reduce((s, c) => s + c.base, 0);
  const lines = [
    `language switches:            ${SWITCHES}`,
    `wall time per switch:         ${(wall / SWITCHES).toFixed(2)} ms (test renderer, this machine)`,
    `render time per switch:       ${(actual / SWITCHES).toFixed(2)} ms`,
    `full-tree render per switch:  ${(base / SWITCHES).toFixed(2)} ms (what a tree without memoisation would cost)`,
    `share of the tree re-rendered: ${((100 * actual) / Math.max(base, 0.001)).toFixed(1)} %`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect(commits.length).toBeGreaterThan(0);
  // Unmount under the fake clock and drop what is still scheduled (spinners, fades), so that no
  // animation keeps running once real timers are back.
  view.unmount();
  jest.clearAllTimers();
  jest.useRealTimers();
}, 60_000);
