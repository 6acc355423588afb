/**
 * The browser benchmark: the web build in Debian's Chromium on a mid-range phone profile (412x915,
 * CPU slowed 4x through the DevTools protocol) against the sandbox, plus the bundle sizes against a
 * bare Expo app built in the same run. Prints one table; every time is the median of several runs
 * and is taken in the page itself (the app's performance marks, requestAnimationFrame after a tap).
 *
 *   node scripts/bench_browser.mjs        (or `npm run bench`, which runs the Jest bench first)
 *
 * Settings: BENCH_RUNS (cold loads per measure, 7), BENCH_TAPS (taps per measure, 10),
 * CHROMIUM_PATH (/usr/bin/chromium), BENCH_KEEP=1 keeps the temporary builds.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startTestSandbox, TEST_ACCOUNTS } from './sandbox_process.mjs';
import { ensureWebBuild, ROOT, WEB_DIR } from './webbuild.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const RUNS = Number(process.env.BENCH_RUNS || 7);
const TAPS = Number(process.env.BENCH_TAPS || 10);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const LIST_SIZES = [100, 5000];
/** How long the scroll to the end of a long list may take before the run gives up on it. */
const END_LIMIT_MS = 15_000;

const log = (line) => process.stderr.write(`${line}\n`);

/* ------------------------------------------------------------------ helpers */

const median = (values) => {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function run(command, args, { cwd = ROOT, env = process.env, quiet = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} exited ${code}\n${output}`)),
    );
  });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const md5 = (path) => createHash('md5').update(readFileSync(path)).digest('hex');

/* ------------------------------------------------------------------ sandbox */

function startSandbox(groupProducts) {
  return startTestSandbox({
    logName: 'bench-sandbox.log',
    append: true,
    env: groupProducts ? { SANDBOX_SEED_PRODUCTS: String(groupProducts) } : {},
  });
}

async function api(base, method, path, body) {
  const response = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  return response.json();
}

async function signIn(base) {
  const { token } = await api(base, 'POST', '/__test/captcha-token');
  const answer = await api(base, 'POST', '/auth/login', {
    ...TEST_ACCOUNTS.demo,
    captcha_token: token,
  });
  if (!answer.access_token) throw new Error(`the demo login failed: ${JSON.stringify(answer)}`);
  return answer.access_token;
}

/* ------------------------------------------------------------------ builds */

const BARE_APP = `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialIcons name="home" size={24} />
      <Text variant="titleMedium">Hello</Text>
      <Button mode="contained">Go</Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

/** A bare Expo + Paper + Navigation + vector-icons app on this project's installed packages. */
function createBareApp(dir) {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const keep = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-paper',
    'react-native-safe-area-context',
    'react-native-screens',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    '@expo/vector-icons',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(keep.map((name) => [name, pkg.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'bare-baseline',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        platforms: ['android', 'web'],
        android: { package: 'com.example.bare' },
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(join(dir, 'App.js'), BARE_APP);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function exportApp(cwd, platform, outDir) {
  return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

function webJs(dir) {
  const files = filesUnder(join(dir, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  const raw = files.reduce((s, f) => s + statSync(f).size, 0);
  const gzip = files.reduce((s, f) => s + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const text = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  return { raw, gzip, text };
}

function hermes(dir) {
  const files = filesUnder(join(dir, '_expo', 'static', 'js', 'android')).filter((f) => f.endsWith('.hbc'));
  return files.reduce((s, f) => s + statSync(f).size, 0);
}

/** Font files this project could ship, by content hash: the icon sets and the Cairo weights. */
function knownFonts() {
  const known = new Map();
  const iconDir = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
  for (const f of filesUnder(iconDir))
    known.set(
      md5(f),
      f
        .split('/')
        .pop()
        .replace(/\.ttf$/, ''),
    );
  for (const f of filesUnder(join(ROOT, 'node_modules/@expo-google-fonts/cairo'))) {
    if (f.endsWith('.ttf'))
      known.set(
        md5(f),
        f
          .split('/')
          .pop()
          .replace(/\.ttf$/, ''),
      );
  }
  return known;
}

function shippedFonts(dir, known) {
  const names = new Set();
  for (const f of filesUnder(dir)) {
    const size = statSync(f).size;
    if (size < 1000 || size > 5_000_000) continue;
    const name = known.get(md5(f));
    if (name) names.add(name);
  }
  return [...names].sort();
}

async function builds() {
  const work = mkdtempSync(join(tmpdir(), 'zentaro-bench-builds-'));
  const bare = join(work, 'bare');
  mkdirSync(bare);
  createBareApp(bare);
  const out = {
    appWeb: join(ROOT, WEB_DIR),
    appAndroid: join(work, 'app-android'),
    bareWeb: join(work, 'bare-web'),
    bareAndroid: join(work, 'bare-android'),
  };
  log('Builds: the app for Android, the bare app for the web and Android ...');
  const started = Date.now();
  await exportApp(ROOT, 'android', out.appAndroid);
  await exportApp(bare, 'web', out.bareWeb);
  await exportApp(bare, 'android', out.bareAndroid);
  log(`Builds: done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  const known = knownFonts();
  const app = webJs(out.appWeb);
  const bareJs = webJs(out.bareWeb);
  const result = {
    webGzip: app.gzip,
    bareWebGzip: bareJs.gzip,
    hermes: hermes(out.appAndroid),
    bareHermes: hermes(out.bareAndroid),
    // The community icon set's glyph map names its first glyphs in this order.
    communityGlyphsInWeb: /"ab-testing":\s*\d+/.test(app.text),
    webFonts: shippedFonts(out.appWeb, known),
    androidFonts: shippedFonts(out.appAndroid, known),
  };
  if (process.env.BENCH_KEEP !== '1') rmSync(work, { recursive: true, force: true });
  else log(`Builds kept in ${work}`);
  return result;
}

/* ------------------------------------------------------------------ the page */

/** Runs in the page before the app: the frame clock and the tap probe. */
function pageProbe() {
  const frames = [];
  const tick = (t) => {
    frames.push(t);
    if (frames.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  Object.defineProperty(window, '__ztrFrames', { value: frames });
  // Event Timing: each input event's time to the next paint after its handlers, as the browser saw it.
  const events = [];
  Object.defineProperty(window, '__ztrEvents', { value: events });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  /**
   * Arms a probe for the next tap: from the time stamp of the pointerup that ends the tap (and fires
   * the press) until the frame in which `done()` first holds has been painted (a message posted from
   * that frame's animation callback is delivered after its paint).
   */
  window.__ztrArm = (doneSource, limitMs = 10_000) => {
    const done = new Function(`return (${doneSource})();`);
    window.__ztrTap = new Promise((resolve) => {
      const onDown = (event) => {
        document.removeEventListener('pointerup', onDown, true);
        const t0 = event.timeStamp;
        const frame = () =>
          requestAnimationFrame(() => {
            let ok = false;
            try {
              ok = done();
            } catch {
              ok = false;
            }
            if (!ok && performance.now() - t0 < limitMs) return frame();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ t0, paint: ok ? performance.now() - t0 : NaN });
            channel.port2.postMessage(0);
          });
        frame();
      };
      document.addEventListener('pointerup', onDown, true);
    });
  };
}

async function newPage(browser, { storage = {} } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript((stored) => {
    if (!sessionStorage.getItem('ztr_bench_seeded')) {
      sessionStorage.setItem('ztr_bench_seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }
  }, storage);
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function waitForMark(page, name, timeout = 30_000) {
  await page.waitForFunction((n) => performance.getEntriesByName(n, 'mark').length > 0, name, {
    timeout,
    polling: 100,
  });
}

/** Taps `selector` and gives the time to the paint of the frame where `done` holds. */
async function tap(page, selector, done, eventTimes) {
  await page.evaluate((source) => window.__ztrArm(source), done.toString());
  await page.click(selector, { timeout: 10_000 });
  const { t0, paint } = await page.evaluate(() => window.__ztrTap);
  if (eventTimes) {
    // Entries arrive after their paint; give them a moment, then take the tap's longest event.
    await page.waitForTimeout(150);
    const longest = await page.evaluate(
      (from) =>
        Math.max(
          0,
          ...window.__ztrEvents
            .filter(
              (e) =>
                e.start >= from - 1 && e.start < from + 100 && /^(pointerup|mouseup|click)$/.test(e.name),
            )
            .map((e) => e.duration),
        ),
      t0,
    );
    eventTimes.push(longest);
  }
  return paint;
}

/** Lets the page go quiet: two frames and a short idle pause. */
const settle = (page, pause = 400) =>
  page.evaluate(
    (p) => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, p)))),
    pause,
  );

/* ------------------------------------------------------------------ measures */

/** Cold loads: start-up marks, fade frames, requests, fonts and iframes. */
async function coldLoads(browser, base) {
  const rows = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    const requests = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(url.pathname)) {
        requests.push({ font: url.pathname.split('/').pop() });
      }
      if (url.pathname.startsWith('/api/v1/') && r.method() === 'GET') {
        const query = [...url.searchParams].map(([k, v]) => `${k}=${v}`).sort();
        const headers = Object.entries(r.headers())
          .filter(([k]) => k.startsWith('x-app-') || k === 'authorization')
          .map(([k, v]) => `${k}:${v}`)
          .sort();
        requests.push({ api: `${url.pathname}?${query.join('&')} ${headers.join(' ')}` });
      }
    });
    await page.goto(base, { waitUntil: 'commit' });
    await waitForMark(page, 'ztr-main-shown');
    await settle(page, 1500);
    const marks = await page.evaluate(() => {
      const at = (n) => performance.getEntriesByName(n, 'mark')[0]?.startTime ?? NaN;
      const fadeStart = at('ztr-fade-start');
      const shown = at('ztr-main-shown');
      const frames = window.__ztrFrames.filter((t) => t >= fadeStart - 20 && t <= shown + 20);
      let longest = 0;
      for (let k = 1; k < frames.length; k++) longest = Math.max(longest, frames[k] - frames[k - 1]);
      return {
        bundle: at('ztr-bundle-evaluated'),
        stores: at('ztr-stores-read'),
        fadeStart,
        shown,
        longestFadeFrame: frames.length > 1 ? longest : NaN,
        iframes: document.querySelectorAll('iframe').length,
      };
    });
    const api = requests.filter((r) => r.api).map((r) => r.api);
    const fonts = requests.filter((r) => r.font).map((r) => r.font);
    rows.push({ ...marks, duplicates: api.length - new Set(api).size, apiCalls: api, fonts });
    await context.close();
  }
  return rows;
}

/** Language chip taps on the home tab after every tab has been shown once. */
async function languageTaps(browser, base, storage) {
  const { context, page } = await newPage(browser, { storage });
  const events = [];
  await page.goto(base);
  await waitForMark(page, 'ztr-main-shown');
  for (let i = 5; i >= 0; i--) {
    await page.click(`[data-testid="tab-${i}"]`);
    await settle(page, 300);
  }
  const times = [];
  for (let i = 0; i < TAPS; i++) {
    const before = await page.evaluate(() => [
      document.querySelector('[data-testid="lang-chip"]')?.textContent,
      document.querySelector('[data-testid="tab-0"]')?.textContent,
    ]);
    const done = new Function(
      `return () => document.querySelector('[data-testid="lang-chip"]')?.textContent !== ${JSON.stringify(before[0])} &&
        document.querySelector('[data-testid="tab-0"]')?.textContent !== ${JSON.stringify(before[1])};`,
    )();
    times.push(await tap(page, '[data-testid="lang-chip"]', done, events));
    await settle(page);
  }
  await context.close();
  times.events = events;
  return times;
}

/** The store tab, frozen while hidden, shown again after a language switch on the home tab. */
async function frozenTabShows(browser, base) {
  const { context, page } = await newPage(browser);
  const events = [];
  await page.goto(base);
  await waitForMark(page, 'ztr-main-shown');
  await page.click('[data-testid="tab-1"]');
  await page.waitForSelector('[data-testid^="product-card-"]', { timeout: 20_000 });
  await page.click('[data-testid="tab-0"]');
  await settle(page);
  const times = [];
  for (let i = 0; i < TAPS; i++) {
    const hint = await page.evaluate(
      () =>
        document.querySelector('[data-testid="store-search"] input, input[data-testid="store-search"]')
          ?.placeholder,
    );
    await page.click('[data-testid="lang-chip"]');
    await settle(page);
    const done = new Function(
      `return () => {
        const screen = document.querySelector('[data-testid="store-screen"]');
        const input = document.querySelector('[data-testid="store-search"] input, input[data-testid="store-search"]');
        return !!screen && screen.getBoundingClientRect().width > 0 && input && input.placeholder !== ${JSON.stringify(hint)};
      };`,
    )();
    times.push(await tap(page, '[data-testid="tab-1"]', done, events));
    await settle(page);
    await page.click('[data-testid="tab-0"]');
    await settle(page);
  }
  await context.close();
  times.events = events;
  return times;
}

/** The account tab's Dark Mode control, when this build has one. */
async function themeToggles(browser, base) {
  const { context, page } = await newPage(browser);
  const events = [];
  await page.goto(base);
  await waitForMark(page, 'ztr-main-shown');
  await page.click('[data-testid="tab-5"]');
  await settle(page);
  const selector = await page.evaluate(() => {
    const found = document.querySelector(
      '[data-testid="dark-mode-switch"], [data-testid="theme-switch"], [data-testid="dark-mode"], [data-testid*="dark-mode"]',
    );
    return found ? `[data-testid="${found.getAttribute('data-testid')}"]` : null;
  });
  const times = [];
  if (selector) {
    for (let i = 0; i < TAPS; i++) {
      const before = await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="bottom-nav"]')).backgroundColor,
      );
      const done = new Function(
        `return () => getComputedStyle(document.querySelector('[data-testid="bottom-nav"]')).backgroundColor !== ${JSON.stringify(before)};`,
      )();
      times.push(await tap(page, selector, done, events));
      await settle(page, 500);
    }
  }
  await context.close();
  times.events = events;
  return { selector, times };
}

/** The store with `size` products in its first group: first card, heap, reaching the end. */
async function storeRuns(browser, base, size) {
  const groups = await api(base, 'GET', '/catalog/groups');
  const first = groups.groups[0].id;
  const products = (await api(base, 'GET', `/catalog/products?gid=${first}&currency=USD`)).products;
  const lastId = products.at(-1).id;
  const rows = [];
  const runs = Math.max(3, Math.ceil(RUNS / 2));
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await newPage(browser);
    await page.goto(base);
    await waitForMark(page, 'ztr-main-shown');
    await settle(page, 1500);
    const firstCard = await tap(page, '[data-testid="tab-1"]', () => {
      const card = document.querySelector('[data-testid^="product-card-"]');
      return !!card && card.getBoundingClientRect().height > 0;
    });
    await settle(page, 800);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const cards = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="product-card-"]').length,
    );
    const end = await page.evaluate(
      ({ lastId, limit }) =>
        new Promise((resolve) => {
          const started = performance.now();
          const target = `[data-testid="product-card-${lastId}"]`;
          const scroller = () => {
            const cards = document.querySelectorAll('[data-testid^="product-card-"]');
            let el = cards[cards.length - 1] ?? null;
            while (
              el &&
              !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')
            )
              el = el.parentElement;
            return el;
          };
          const step = () =>
            requestAnimationFrame(() => {
              if (document.querySelector(target)) return resolve(performance.now() - started);
              if (performance.now() - started > limit) return resolve(NaN);
              const el = scroller();
              if (el) el.scrollTop = el.scrollHeight;
              step();
            });
          step();
        }),
      { lastId, limit: END_LIMIT_MS },
    );
    rows.push({ firstCard, heap, cards, end });
    await context.close();
  }
  return { size: products.length, first, rows };
}

/* ------------------------------------------------------------------ report */

function table(rows) {
  const head = ['Measure', 'Value', 'Goal', 'Met', 'Runs'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

const met = (ok) => (ok === null ? '—' : ok ? 'yes' : 'NO');

/** BENCH_ONLY=startup,taps,frozen,theme,store,sizes runs only those parts (all by default). */
const ONLY = (process.env.BENCH_ONLY || '').split(',').filter(Boolean);
const part = (name) => ONLY.length === 0 || ONLY.includes(name);

export async function browserBench() {
  const started = Date.now();
  await ensureWebBuild({ log });
  const sizes = part('sizes') ? await builds() : null;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const rows = [];
  try {
    let sandbox = await startSandbox();
    let cold, signedOut, signedIn, frozen, theme;
    try {
      if (part('startup')) {
        log(`Cold loads (${RUNS}) ...`);
        cold = await coldLoads(browser, sandbox.base);
      }
      if (part('taps')) {
        log(`Language taps (${TAPS}, signed out and signed in) ...`);
        signedOut = await languageTaps(browser, sandbox.base, {});
        const token = await signIn(sandbox.base);
        signedIn = await languageTaps(browser, sandbox.base, { 'ztr_secure.ztr_access_token': token });
      }
      if (part('frozen')) {
        log(`Frozen store tab (${TAPS}) ...`);
        frozen = await frozenTabShows(browser, sandbox.base);
      }
      if (part('theme')) {
        log('Theme toggles ...');
        theme = await themeToggles(browser, sandbox.base);
      }
    } finally {
      await sandbox.stop();
    }
    const lists = [];
    for (const size of part('store') ? LIST_SIZES : []) {
      sandbox = await startSandbox(size);
      try {
        log(`Store with ${size} products ...`);
        lists.push(await storeRuns(browser, sandbox.base, size));
      } finally {
        await sandbox.stop();
      }
    }

    if (cold) startupRows(rows, cold);
    if (signedOut) tapRows(rows, signedOut, signedIn, frozen, theme);
    else if (frozen || theme) tapRows(rows, null, null, frozen, theme);
    if (lists.length === 2) storeRows(rows, lists);
    if (sizes) sizeRows(rows, sizes);
    if (cold) loadRows(rows, cold);
  } finally {
    await browser.close();
  }
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  process.stdout.write(
    `\nBrowser benchmark: Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, medians (${minutes} min)\n\n${table(rows)}\n\n`,
  );
  return rows;
}

const lang = (times) =>
  `${ms(median(times))} (max ${ms(Math.max(...times.filter(Number.isFinite)))}` +
  (times.events?.length ? `; Event Timing median ${ms(median(times.events))})` : ')');

function startupRows(rows, cold) {
  const m = (key) => median(cold.map((r) => r[key]));
  const gap = median(cold.map((r) => r.stores - r.bundle));
  const shownAfter = median(cold.map((r) => r.shown - r.stores));
  const n = `${RUNS} loads`;
  rows.push([
    'stores read, from navigation',
    `${ms(m('stores'))} (bundle evaluated ${ms(m('bundle'))}, +${ms(gap)})`,
    '≤ bundle + 300 ms',
    met(gap <= 300),
    n,
  ]);
  rows.push([
    'main frame fully shown, after stores read',
    ms(shownAfter),
    '≤ 1,920 ms (1,450 + 420 + 50)',
    met(shownAfter <= 1920),
    n,
  ]);
  rows.push(['  cross-fade, longest frame', ms(m('longestFadeFrame')), '(for reading)', met(null), n]);
}

function tapRows(rows, signedOut, signedIn, frozen, theme) {
  if (signedOut)
    rows.push([
      'language tap to next paint, signed out',
      lang(signedOut),
      'median ≤ 100 ms',
      met(median(signedOut) <= 100),
      `${TAPS} taps`,
    ]);
  if (signedIn)
    rows.push([
      'language tap to next paint, signed in',
      lang(signedIn),
      'median ≤ 100 ms',
      met(median(signedIn) <= 100),
      `${TAPS} taps`,
    ]);
  if (frozen)
    rows.push([
      'first show of the frozen store tab',
      lang(frozen),
      '≤ 150 ms',
      met(median(frozen) <= 150),
      `${TAPS} taps`,
    ]);
  if (theme)
    rows.push(
      theme.selector
        ? [
            'theme toggle tap to next paint',
            lang(theme.times),
            'median ≤ 100 ms',
            met(median(theme.times) <= 100),
            `${TAPS} taps`,
          ]
        : [
            'theme toggle tap to next paint',
            'n/a: no Dark Mode control in this build',
            'median ≤ 100 ms',
            met(null),
            '0',
          ],
    );
}

function storeRows(rows, lists) {
  const [small, large] = lists;
  const first = (l) => median(l.rows.map((r) => r.firstCard));
  const heap = (l) => median(l.rows.map((r) => r.heap));
  const end = (l) => median(l.rows.map((r) => r.end));
  const cards = (l) => median(l.rows.map((r) => r.cards));
  const storeRunsText = `${small.rows.length}+${large.rows.length} loads`;
  rows.push([
    `store tap to first card, ${small.size} vs ${large.size} products`,
    `${ms(first(small))} vs ${ms(first(large))} (${(first(large) / first(small)).toFixed(2)}x)`,
    'ratio ≤ 1.1',
    met(first(large) / first(small) <= 1.1),
    storeRunsText,
  ]);
  rows.push([
    `store heap, ${small.size} vs ${large.size} products`,
    `${mb(heap(small))} vs ${mb(heap(large))} (${(heap(large) / heap(small)).toFixed(2)}x)`,
    'ratio ≤ 1.1',
    met(heap(large) / heap(small) <= 1.1),
    storeRunsText,
  ]);
  rows.push([
    `store cards in the page, ${small.size} vs ${large.size}`,
    `${cards(small)} vs ${cards(large)}`,
    '(windowed)',
    met(null),
    storeRunsText,
  ]);
  rows.push([
    `store scroll to the last of ${large.size}`,
    Number.isFinite(end(large)) ? ms(end(large)) : `not reached in ${END_LIMIT_MS / 1000} s`,
    '≤ 1,000 ms',
    met(end(large) <= 1000),
    `${large.rows.length} loads`,
  ]);
}

function sizeRows(rows, sizes) {
  const ratio = sizes.webGzip / sizes.bareWebGzip;
  rows.push([
    'web JavaScript, gzip',
    `${kb(sizes.webGzip)} vs bare ${kb(sizes.bareWebGzip)} (${ratio.toFixed(2)}x)`,
    '≤ 1.2x',
    met(ratio <= 1.2),
    '1 build',
  ]);
  const hRatio = sizes.hermes / sizes.bareHermes;
  rows.push([
    'Android Hermes bundle',
    `${mb(sizes.hermes)} vs bare ${mb(sizes.bareHermes)} (${hRatio.toFixed(2)}x)`,
    '≤ 1.15x',
    met(hRatio <= 1.15),
    '1 build',
  ]);
  const iconSets = (fonts) => fonts.filter((f) => !f.startsWith('Cairo'));
  const webIcons = iconSets(sizes.webFonts);
  const androidIcons = iconSets(sizes.androidFonts);
  const onlyMaterial = (list) => list.length === 1 && list[0] === 'MaterialIcons';
  rows.push([
    'icon sets shipped',
    `web ${webIcons.join(', ')}; Android ${androidIcons.join(', ')}${sizes.communityGlyphsInWeb ? '; community glyph map in the JS' : ''}`,
    'only MaterialIcons',
    met(onlyMaterial(webIcons) && onlyMaterial(androidIcons) && !sizes.communityGlyphsInWeb),
    '1 build',
  ]);
}

function loadRows(rows, cold) {
  const n = `${cold.length} loads`;
  const dups = median(cold.map((r) => r.duplicates));
  rows.push(['duplicate GETs at start-up (signed out)', String(dups), '0', met(dups === 0), n]);
  const fontsLoaded = cold[0].fonts;
  const cairoLoaded = fontsLoaded.filter((f) => /^Cairo_/.test(f)).map((f) => f.match(/^Cairo_(\d+)/)[1]);
  rows.push([
    'font files loaded at start',
    `${fontsLoaded.length}: Cairo ${cairoLoaded.sort().join(', ')} + ${fontsLoaded.length - cairoLoaded.length} icon font`,
    'only the weights drawn',
    met(!cairoLoaded.includes('200') && !cairoLoaded.includes('300')),
    '1 load',
  ]);
  const iframes = Math.max(...cold.map((r) => r.iframes));
  rows.push(['iframes before a page needs one', String(iframes), '0', met(iframes === 0), n]);
}

if (process.argv[1] && process.argv[1].endsWith('bench_browser.mjs')) {
  browserBench().then(
    () => process.exit(0),
    (e) => {
      console.error(`Browser benchmark: ${e.stack || e.message}`);
      process.exit(1);
    },
  );
}
