/**
 * The browser benchmark: the web build in Debian's Chromium on a mid-range phone profile (412x915,
 * CPU slowed 4x through the DevTools protocol) against the sandbox, plus the bundle sizes against a
 * bare Expo app built in the same run. Prints one table; every time is the median of several runs
 * and is taken in the page itself (the app's performance marks, requestAnimationFrame after a tap).
 *
 *   node scripts/bench_browser.mjs        (or `npm run bench`, which runs the Jest bench first)
 *
 * Settings: BENCH_RUNS (cold loads per measure, 7), BENCH_TAPS (taps per measure, 10),
 * BENCH_LIGHTHOUSE_RUNS (3), CHROMIUM_PATH (/usr/bin/chromium), BENCH_KEEP=1 keeps the temporary
 * builds, BENCH_ONLY (see `part`).
 */
import { Buffer } from 'node:buffer';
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
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  brotliCompressSync,
  constants as zlibConstants,
  gunzipSync,
  brotliDecompressSync,
  gzipSync,
} from 'node:zlib';
import { startTestSandbox, TEST_ACCOUNTS } from './sandbox_process.mjs';
import { ensureWebBuild, ROOT, WEB_DIR, WEB_TREE_SHAKING } from './webbuild.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const RUNS = Number(process.env.BENCH_RUNS || 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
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

function startSandbox(groupProducts, env = {}) {
  return startTestSandbox({
    logName: 'bench-sandbox.log',
    append: true,
    env: { ...(groupProducts ? { SANDBOX_SEED_PRODUCTS: String(groupProducts) } : {}), ...env },
  });
}

async function api(base, method, path, body, token) {
  const response = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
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

/**
 * The app's rewriting of imports from 'react-native-paper' (babel.config.js), as a Babel plugin entry
 * for the bare app, or null when the app has none: without it the bare app would carry the whole
 * toolkit that the app's build leaves out.
 */
function paperImports() {
  const text = readFileSync(join(ROOT, 'babel.config.js'), 'utf8');
  if (!text.includes("'react-native-paper/babel'")) return null;
  const mappings = join(ROOT, 'babel.paper.js');
  return existsSync(mappings) ? ['react-native-paper/babel', { mappings }] : 'react-native-paper/babel';
}

/**
 * A bare Expo + Paper + Navigation + vector-icons app on this project's installed packages, with
 * the app's icon trimming and Paper imports (the fair baseline for the size rows).
 */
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
  const plugins = [paperImports()].filter(Boolean);
  writeFileSync(
    join(dir, 'babel.config.js'),
    `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'], plugins: ${JSON.stringify(plugins)} }; };\n`,
  );
  // The same library trims as the app's own Metro config (metro/trims.js), so that the ratios
  // compare like with like.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const { withTrims } = require(${JSON.stringify(join(ROOT, 'metro', 'trims.js'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = withTrims(config);
`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(join(dir, 'App.js'), BARE_APP);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** An export made as the app's own are: on the web with the tree shaking of the app's web build. */
function exportApp(cwd, platform, outDir) {
  return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ...(platform === 'web' ? WEB_TREE_SHAKING : {}),
    },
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
    communityGlyphsInBare: /"ab-testing":\s*\d+/.test(bareJs.text),
    // Paper's search bar draws its "magnify" icon: there only when the whole toolkit came along.
    paperWholeInWeb: /name:\s*["']magnify["']/.test(app.text),
    paperWholeInBare: /name:\s*["']magnify["']/.test(bareJs.text),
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
  // The first frame in which the splash is in the page: its time stamp, and when its animation
  // callback ran. The time stamp is the frame's begin time, which the browser fixes before running
  // whatever task comes first: when that task is the app's first drawing, the splash goes on screen
  // only after it, with this frame.
  const splash = { at: NaN, drawnFrom: NaN };
  const tick = (t) => {
    frames.push(t);
    if (Number.isNaN(splash.at) && document.querySelector('[data-testid="splash"]')) {
      splash.at = t;
      splash.drawnFrom = performance.now();
    }
    if (frames.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  Object.defineProperty(window, '__ztrFrames', { value: frames });
  Object.defineProperty(window, '__ztrSplash', { value: splash });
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
      // From the first frame that shows the splash to the first frame of the cross-fade. That frame
      // counts from when its animation callback ran, after the task that drew the splash, so that
      // its own style, layout and paint count but not the time before the splash was in the page;
      // `splashGapFromBegin` counts from its begin time instead, for comparison.
      const all = window.__ztrFrames;
      const { at: splashAt, drawnFrom } = window.__ztrSplash;
      const longestGap = (start) => {
        let longest = NaN;
        for (let k = 1; k < all.length; k++) {
          if (all[k - 1] < splashAt || all[k - 1] >= fadeStart) continue;
          const from = all[k - 1] === splashAt ? start : all[k - 1];
          longest = Math.max(Number.isNaN(longest) ? 0 : longest, all[k] - from);
        }
        return longest;
      };
      return {
        bundle: at('ztr-bundle-evaluated'),
        stores: at('ztr-stores-read'),
        fadeStart,
        shown,
        longestFadeFrame: frames.length > 1 ? longest : NaN,
        splashShown: splashAt,
        longestSplashGap: longestGap(Math.max(splashAt, drawnFrom)),
        splashGapFromBegin: longestGap(splashAt),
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

/** The check that a language switch shows: the chip and the first tab's label both changed. */
async function switchDone(page) {
  const before = await page.evaluate(() => [
    document.querySelector('[data-testid="lang-chip"]')?.textContent,
    document.querySelector('[data-testid="tab-0"]')?.textContent,
  ]);
  return new Function(
    `return () => document.querySelector('[data-testid="lang-chip"]')?.textContent !== ${JSON.stringify(before[0])} &&
      document.querySelector('[data-testid="tab-0"]')?.textContent !== ${JSON.stringify(before[1])};`,
  )();
}

/** Language chip taps on the home tab after every tab has been shown once. */
async function languageTaps(browser, base, storage) {
  const { context, page } = await newPage(browser, { storage });
  const events = [];
  const frames = [];
  await page.goto(base);
  await waitForMark(page, 'ztr-main-shown');
  for (let i = 5; i >= 0; i--) {
    await page.click(`[data-testid="tab-${i}"]`);
    await settle(page, 300);
  }
  const times = [];
  for (let i = 0; i < TAPS; i++) {
    const done = await switchDone(page);
    times.push(await tap(page, '[data-testid="lang-chip"]', done, events));
    await settle(page);
  }
  // Then a few taps under the DevTools trace (which slows scripts a little, so apart from the taps
  // above): the browser's own style, layout and paint work from the tap to the paint of its frame.
  for (let i = 0; i < TRACED_TAPS; i++) {
    const done = await switchDone(page);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const sync = await page.evaluate(() => performance.mark('ztr-trace-sync').startTime);
    const paint = await tap(page, '[data-testid="lang-chip"]', done);
    const { t0 } = await page.evaluate(() => window.__ztrTap);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    frames.push({ ...renderingWork(trace, sync, t0, t0 + paint), tapToPaint: paint });
    await settle(page);
  }
  await context.close();
  times.events = events;
  times.frames = frames;
  return times;
}

const TRACED_TAPS = Math.min(TAPS, 5);
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * The page's main-thread style (UpdateLayoutTree), layout and paint (PrePaint, Paint, Layerize,
 * Commit) in a trace, and its busy time (all tasks), within [from, to] on the page's clock; `sync` is the page time of the
 * `ztr-trace-sync` mark, which ties the trace's clock to the page's.
 */
function renderingWork(trace, sync, from, to) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === 'ztr-trace-sync' && e.ts);
  if (!mark) return { style: NaN, layout: NaN, paint: NaN, busy: NaN };
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main ? main.tid : mark.tid;
  const page = (ts) => sync + (ts - mark.ts) / 1000;
  const sums = { style: 0, layout: 0, paint: 0, busy: 0 };
  const kind = {
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    PrePaint: 'paint',
    Paint: 'paint',
    Layerize: 'paint',
    Commit: 'paint',
    // Top-level tasks: how long the main thread was busy at all.
    RunTask: 'busy',
  };
  for (const e of events) {
    const k = kind[e.name];
    if (!k || e.ph !== 'X' || e.pid !== mark.pid || e.tid !== tid) continue;
    const start = page(e.ts);
    if (start >= from && start < to) sums[k] += (e.dur ?? 0) / 1000;
  }
  return sums;
}

/** What the page shows before any script has run: index.html alone, scripts off. */
async function firstPaintBackground(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(base, { waitUntil: 'load' });
  const colour = await page.evaluate(() => {
    const body = getComputedStyle(document.body).backgroundColor;
    const html = getComputedStyle(document.documentElement).backgroundColor;
    return body === 'rgba(0, 0, 0, 0)' ? html : body;
  });
  await context.close();
  return colour;
}

/** A GET through node:http: the bytes as sent, whatever their encoding. */
function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (answer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.bytes)
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.bytes)
      : answer.bytes;

/** The web bundle as the sandbox sends it, against brotli 11 done here; the product list's JSON. */
async function delivery(base) {
  const index = readFileSync(join(ROOT, WEB_DIR, 'index.html'), 'utf8');
  // The page names a small runtime and a shared piece before the app's own bundle: the row is
  // about the largest file the page loads.
  const named = [...index.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (named.length === 0) throw new Error('no bundle named in index.html');
  const src = named.reduce((a, b) =>
    statSync(join(ROOT, WEB_DIR, b)).size > statSync(join(ROOT, WEB_DIR, a)).size ? b : a,
  );
  const plain = readFileSync(join(ROOT, WEB_DIR, src));
  const best = brotliCompressSync(plain, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  }).length;
  const br = await rawGet(`${base}${src}`, { 'accept-encoding': 'gzip, deflate, br' });
  const gz = await rawGet(`${base}${src}`, { 'accept-encoding': 'gzip' });
  const groups = JSON.parse((await rawGet(`${base}/api/v1/catalog/groups`, {})).bytes);
  const path = `/api/v1/catalog/products?gid=${groups.groups[0].id}&currency=USD`;
  const listPlain = await rawGet(`${base}${path}`, {});
  const json = {};
  for (const accept of ['gzip', 'br']) {
    const answer = await rawGet(`${base}${path}`, { 'accept-encoding': accept });
    json[accept] = {
      encoding: answer.headers['content-encoding'] ?? 'identity',
      bytes: answer.bytes.length,
      same: decode(answer).equals(listPlain.bytes),
    };
  }
  return {
    plain: plain.length,
    best,
    bestGzip: gzipSync(plain, { level: 9 }).length,
    br: {
      encoding: br.headers['content-encoding'] ?? 'identity',
      bytes: br.bytes.length,
      same: decode(br).equals(plain),
    },
    gz: {
      encoding: gz.headers['content-encoding'] ?? 'identity',
      bytes: gz.bytes.length,
      same: decode(gz).equals(plain),
    },
    listPlain: listPlain.bytes.length,
    json,
  };
}

/** Chromium's flags for Lighthouse: headless, no sandbox as root, and no network but loopback. */
function lighthouseFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--metrics-recording-only',
    '--mute-audio',
    // Every host name but the loopback address fails to resolve.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Lighthouse 12 (mobile, simulated throttling) on the app as the sandbox serves it. */
async function lighthouseRuns(base) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: lighthouseFlags() });
    try {
      const result = await lighthouse(`${base}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
      });
      const lhr = result.lhr;
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
      runs.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        tbt: audit('total-blocking-time'),
        lcp: audit('largest-contentful-paint'),
        fcp: audit('first-contentful-paint'),
        unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? NaN,
        requests: lhr.audits['network-requests']?.details?.items?.map((r) => r.url) ?? [],
      });
    } finally {
      await chrome.kill();
    }
  }
  return runs;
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
    const end = await page.evaluate(scrollToLast, {
      target: `product-card-${lastId}`,
      prefix: 'product-card-',
      drawn: false,
      limit: END_LIMIT_MS,
    });
    rows.push({ firstCard, heap, cards, end });
    await context.close();
  }
  return { size: products.length, first, rows };
}

/**
 * Runs in the page: scrolls a list's scroll area to its end, a frame at a time, until the card
 * `target` is in the page (and, with `drawn`, laid out with a height). Resolves with the time that
 * took, or NaN after `limit` ms. The scroll area is the nearest scrollable parent of the last card.
 */
function scrollToLast({ target, prefix, drawn, limit }) {
  return new Promise((resolve) => {
    const started = performance.now();
    const scroller = () => {
      const cards = document.querySelectorAll(`[data-testid^="${prefix}"]`);
      let el = cards[cards.length - 1] ?? null;
      while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible'))
        el = el.parentElement;
      return el;
    };
    const step = () =>
      requestAnimationFrame(() => {
        const last = document.querySelector(`[data-testid="${target}"]`);
        if (last && (!drawn || last.getBoundingClientRect().height > 0))
          return resolve(performance.now() - started);
        if (performance.now() - started > limit) return resolve(NaN);
        const el = scroller();
        if (el) el.scrollTop = el.scrollHeight;
        step();
      });
    step();
  });
}

/* ------------------------------------------------------------------ long client-area lists */

/** The record counts the long-list rows compare, the first being the reference. */
const CLIENT_LIST_SIZES = [20, 500, 5000];
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS || 1);

/**
 * The client area's growing lists: how to reach each in the app, its cards' test ids, and the
 * request whose answer names its last record.
 */
const CLIENT_LISTS = [
  { name: 'billing', tab: 3, card: 'invoice-card-', path: '/invoices', key: 'invoices' },
  { name: 'support', tab: 4, card: 'ticket-row-', path: '/tickets', key: 'tickets' },
  { name: 'services', tab: 2, card: 'service-card-', path: '/services', key: 'services' },
  {
    name: 'domains',
    tab: 2,
    page: 'services-tab-1',
    card: 'domain-card-',
    path: '/domains',
    key: 'domains',
  },
];

/** One list shown once, signed in: the longest task from the tap until it settled, its DOM, reaching its end. */
async function clientListRun(browser, base, token, list, lastId) {
  const { context, page } = await newPage(browser, { storage: { 'ztr_secure.ztr_access_token': token } });
  await context.addInitScript(() => {
    const tasks = [];
    Object.defineProperty(window, '__ztrLongTasks', { value: tasks });
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(base);
  await waitForMark(page, 'ztr-main-shown');
  await settle(page, 1500);
  const cardShown = (prefix) =>
    new Function(
      `return () => { const c = document.querySelector('[data-testid^="${prefix}"]'); return !!c && c.getBoundingClientRect().height > 0; };`,
    )();
  const from = await page.evaluate(() => performance.now());
  let firstCard;
  if (list.page) {
    await page.click(`[data-testid="tab-${list.tab}"]`);
    await settle(page, 600);
    firstCard = await tap(page, `[data-testid="${list.page}"]`, cardShown(list.card));
  } else {
    firstCard = await tap(page, `[data-testid="tab-${list.tab}"]`, cardShown(list.card));
  }
  await settle(page, 1000);
  const { block, dom } = await page.evaluate(
    ({ from, prefix }) => ({
      block: Math.max(0, ...window.__ztrLongTasks.filter((t) => t.start >= from).map((t) => t.duration)),
      dom: document.querySelectorAll('*').length,
      cards: document.querySelectorAll(`[data-testid^="${prefix}"]`).length,
    }),
    { from, prefix: list.card },
  );
  const end = await page.evaluate(scrollToLast, {
    target: `${list.card}${lastId}`,
    prefix: list.card,
    drawn: true,
    limit: END_LIMIT_MS,
  });
  await context.close();
  return { firstCard, block, dom, end };
}

/** Every long list at every size: one sandbox per size, seeded with that many records of each kind. */
async function clientListRuns(browser) {
  const results = {};
  for (const size of CLIENT_LIST_SIZES) {
    const sandbox = await startSandbox(undefined, {
      SANDBOX_SEED_SERVICES: String(size),
      SANDBOX_SEED_DOMAINS: String(size),
      SANDBOX_SEED_INVOICES: String(size),
      SANDBOX_SEED_TICKETS: String(size),
    });
    try {
      const token = await signIn(sandbox.base);
      for (const list of CLIENT_LISTS) {
        if (ONLY_LISTS.length > 0 && !ONLY_LISTS.includes(list.name)) continue;
        const records = (await api(sandbox.base, 'GET', list.path, undefined, token))[list.key];
        const lastId = records.at(-1).id;
        log(`  ${list.name}: ${records.length} records ...`);
        const runs = [];
        for (let i = 0; i < LIST_RUNS; i++)
          runs.push(await clientListRun(browser, sandbox.base, token, list, lastId));
        (results[list.name] ??= []).push({ size: records.length, runs });
      }
    } finally {
      await sandbox.stop();
    }
  }
  return results;
}

/**
 * The first opening of a page whose code is loaded on first use (the notifications page, from the
 * account tab, signed in): from the tap to the paint of the page itself, its code included. The
 * page's code must be a file of its own that the start-up does not fetch (it may come while the
 * customer looks at the main frame, before the tap). With `fetchOnTap` the browser refuses that
 * file until the tap, so the page's code comes over the network after it: the slowest first opening.
 */
async function lazyPageOpens(browser, base, { fetchOnTap = false } = {}) {
  const token = await signIn(base);
  const times = [];
  const checks = [];
  const early = [];
  const chunk = /\/notifications_page-[^/]*\.js$/;
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
    const { context, page } = await newPage(browser, { storage: { 'ztr_secure.ztr_access_token': token } });
    let tapped = false;
    if (fetchOnTap)
      await page.route(chunk, (route) => (tapped ? route.continue() : route.abort('connectionrefused')));
    await page.goto(base);
    const started = await page.evaluate(() => [...document.scripts].map((s) => s.src));
    await waitForMark(page, 'ztr-main-shown');
    await page.click('[data-testid="tab-5"]');
    await settle(page, 800);
    const fetchedAt = () =>
      page.evaluate((source) => {
        const re = new RegExp(source);
        const shown = performance.getEntriesByName('ztr-main-shown', 'mark')[0].startTime;
        const loads = performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              re.test(new URL(e.name).pathname) &&
              e.responseEnd > 0 &&
              e.transferSize + e.decodedBodySize > 0,
          );
        return { shown, loads: loads.map((e) => e.startTime) };
      }, chunk.source);
    const before = await fetchedAt();
    tapped = true;
    times.push(
      await tap(page, '[data-testid="notifications-row"]', () => {
        const shown = document.querySelector('[data-testid="notifications-screen"]');
        return !!shown && shown.getBoundingClientRect().height > 0;
      }),
    );
    const after = await fetchedAt();
    early.push(before.loads.length > 0);
    checks.push(
      !started.some((src) => chunk.test(new URL(src, base).pathname)) &&
        after.loads.length >= 1 &&
        after.loads.every((t) => t >= before.shown),
    );
    await context.close();
  }
  times.split = checks.every(Boolean);
  times.early = early.filter(Boolean).length;
  return times;
}

/** BENCH_LISTS=billing,domains limits the long-list part to those lists. */
const ONLY_LISTS = (process.env.BENCH_LISTS || '').split(',').filter(Boolean);

function clientListRows(rows, results) {
  for (const [name, sizes] of Object.entries(results)) {
    const m = (entry, key) => median(entry.runs.map((r) => r[key]));
    const [reference, ...larger] = sizes;
    const runsText = `${LIST_RUNS} load${LIST_RUNS > 1 ? 's' : ''} each`;
    for (const entry of larger) {
      const end = m(entry, 'end');
      const ratio = m(entry, 'dom') / m(reference, 'dom');
      const block = m(entry, 'block');
      rows.push([
        `${name}, ${entry.size} records: scroll to the last`,
        Number.isFinite(end) ? ms(end) : `not reached in ${END_LIMIT_MS / 1000} s`,
        '≤ 1,000 ms',
        met(end <= 1000),
        runsText,
      ]);
      rows.push([
        `${name}, ${entry.size} records: DOM vs ${reference.size}`,
        `${m(entry, 'dom')} vs ${m(reference, 'dom')} elements (${ratio.toFixed(2)}x)`,
        '≤ 1.1x',
        met(ratio <= 1.1),
        runsText,
      ]);
      rows.push([
        `${name}, ${entry.size} records: longest UI block when first shown`,
        `${ms(block)} (tap to first card ${ms(m(entry, 'firstCard'))}; ${reference.size} records: ${ms(m(reference, 'block'))})`,
        '≤ 200 ms',
        met(block <= 200),
        runsText,
      ]);
    }
  }
}

/* ------------------------------------------------------------------ report */

function table(rows) {
  const head = ['Measure', 'Value', 'Goal', 'Met', 'Runs'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

const met = (ok) => (ok === null ? '—' : ok ? 'yes' : 'NO');

/** BENCH_ONLY=startup,taps,frozen,theme,lazy,store,lists,sizes,delivery,lighthouse runs only those parts (all by default). */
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
    let cold, firstBackground, signedOut, signedIn, frozen, theme, lighthouse, lazy;
    try {
      if (part('startup')) {
        log(`Cold loads (${RUNS}) ...`);
        cold = await coldLoads(browser, sandbox.base);
        firstBackground = await firstPaintBackground(browser, sandbox.base);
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
      if (part('lazy')) {
        log('First opening of a page loaded on first use ...');
        lazy = await lazyPageOpens(browser, sandbox.base);
        lazy.onTap = await lazyPageOpens(browser, sandbox.base, { fetchOnTap: true });
      }
      if (part('lighthouse')) {
        log(`Lighthouse (${LIGHTHOUSE_RUNS}) ...`);
        lighthouse = await lighthouseRuns(sandbox.base);
      }
    } finally {
      await sandbox.stop();
    }
    let clientLists;
    if (part('lists')) {
      log('Long client-area lists ...');
      clientLists = await clientListRuns(browser);
    }
    const lists = [];
    let sent;
    for (const size of part('store') ? LIST_SIZES : part('delivery') ? LIST_SIZES.slice(-1) : []) {
      sandbox = await startSandbox(size);
      try {
        if (part('store')) {
          log(`Store with ${size} products ...`);
          lists.push(await storeRuns(browser, sandbox.base, size));
        }
        if (part('delivery') && size === LIST_SIZES.at(-1)) {
          log('Delivery ...');
          sent = await delivery(sandbox.base);
        }
      } finally {
        await sandbox.stop();
      }
    }

    if (cold) startupRows(rows, cold, firstBackground);
    if (signedOut) tapRows(rows, signedOut, signedIn, frozen, theme);
    else if (frozen || theme) tapRows(rows, null, null, frozen, theme);
    if (lists.length === 2) storeRows(rows, lists);
    if (clientLists) clientListRows(rows, clientLists);
    if (lazy) {
      const { onTap } = lazy;
      const max = (v) => ms(Math.max(...v.filter(Number.isFinite)));
      rows.push([
        'first opening of a page loaded on first use (notifications)',
        `${ms(median(lazy))} (max ${max(lazy)}); a file of its own, fetched after the main frame showed: ${lazy.split ? 'yes' : 'NO'}; here before the tap in ${lazy.early} of ${lazy.length}`,
        '≤ 150 ms',
        met(median(lazy) <= 150 && lazy.split),
        `${lazy.length} loads`,
      ]);
      rows.push([
        'the same, its code fetched only on the tap',
        `${ms(median(onTap))} (max ${max(onTap)})`,
        '(for reading)',
        '—',
        `${onTap.length} loads`,
      ]);
    }
    if (sizes) sizeRows(rows, sizes);
    if (sent) deliveryRows(rows, sent);
    if (lighthouse) lighthouseRows(rows, lighthouse);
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

function startupRows(rows, cold, firstBackground) {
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
  const longest = (key) => ms(Math.max(...cold.map((r) => r[key]).filter(Number.isFinite)));
  rows.push([
    'splash shown, longest gap between frames',
    `${ms(m('longestSplashGap'))} (max ${longest('longestSplashGap')}; splash from ${ms(m('splashShown'))} to the fade)`,
    '≤ 50 ms',
    met(m('longestSplashGap') <= 50),
    n,
  ]);
  rows.push([
    '  the same, first gap from its frame begin',
    `${ms(m('splashGapFromBegin'))} (max ${longest('splashGapFromBegin')})`,
    '(for reading)',
    met(null),
    n,
  ]);
  if (firstBackground !== undefined) {
    const splash = 'rgb(3, 8, 22)';
    rows.push([
      'page background before any script (index.html)',
      firstBackground === splash ? '#030816, the splash background' : firstBackground,
      "the splash's #030816",
      met(firstBackground === splash),
      '1 load',
    ]);
  }
}

/** The row under a language tap row: the browser's own work on the switch frame. */
function frameRow(times) {
  const f = times.frames ?? [];
  const m = (key) => median(f.map((x) => x[key]));
  return [
    '  tap to paint: style / layout / paint (traced)',
    `${ms(m('style'))} / ${ms(m('layout'))} / ${ms(m('paint'))} of ${ms(m('busy'))} busy; traced tap to paint ${ms(m('tapToPaint'))}`,
    '(for reading)',
    met(null),
    `${f.length} taps`,
  ];
}

function tapRows(rows, signedOut, signedIn, frozen, theme) {
  if (signedOut) {
    rows.push([
      'language tap to next paint, signed out',
      lang(signedOut),
      'median ≤ 100 ms',
      met(median(signedOut) <= 100),
      `${TAPS} taps`,
    ]);
    rows.push(frameRow(signedOut));
  }
  if (signedIn) {
    rows.push([
      'language tap to next paint, signed in',
      lang(signedIn),
      'median ≤ 100 ms',
      met(median(signedIn) <= 100),
      `${TAPS} taps`,
    ]);
    rows.push(frameRow(signedIn));
  }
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
  // The heap each product beyond the smaller group's adds, both heaps read after a forced collection.
  const perProduct = (heap(large) - heap(small)) / (large.size - small.size);
  rows.push([
    `store heap, ${small.size} vs ${large.size} products`,
    `${mb(heap(small))} vs ${mb(heap(large))}: ${Math.round(perProduct)} B per extra product (${(heap(large) / heap(small)).toFixed(2)}x)`,
    '≤ 400 B per extra product',
    met(perProduct <= 400),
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
  const untrimmed = sizes.communityGlyphsInBare || (sizes.paperWholeInBare && !sizes.paperWholeInWeb);
  const fair = untrimmed ? ' (bare app NOT trimmed)' : '';
  rows.push([
    'web JavaScript, gzip, vs the bare app',
    `${kb(sizes.webGzip)} vs ${kb(sizes.bareWebGzip)} (${ratio.toFixed(2)}x)${fair}`,
    '≤ 1.25x',
    met(ratio <= 1.25 && !fair),
    '1 build',
  ]);
  const hRatio = sizes.hermes / sizes.bareHermes;
  rows.push([
    'Android Hermes bundle, vs the bare app',
    `${mb(sizes.hermes)} vs ${mb(sizes.bareHermes)} (${hRatio.toFixed(2)}x)${fair}`,
    '≤ 1.2x',
    met(hRatio <= 1.2 && !fair),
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

function deliveryRows(rows, sent) {
  const { br, gz, json } = sent;
  rows.push([
    'web bundle as sent, brotli',
    `${kb(br.bytes)} (${br.encoding}; brotli 11 here: ${kb(sent.best)}; plain ${kb(sent.plain)})`,
    'precompressed at quality 11',
    met(br.encoding === 'br' && br.same && br.bytes <= sent.best),
    '1 request',
  ]);
  rows.push([
    'web bundle as sent, gzip only',
    `${kb(gz.bytes)} (${gz.encoding}; gzip 9 here: ${kb(sent.bestGzip)})`,
    'gzip 9 when brotli is not accepted',
    met(gz.encoding === 'gzip' && gz.same && gz.bytes <= sent.bestGzip),
    '1 request',
  ]);
  rows.push([
    `product list JSON (${mb(sent.listPlain)})`,
    `gzip ${kb(json.gzip.bytes)} (${json.gzip.encoding}), brotli ${kb(json.br.bytes)} (${json.br.encoding})`,
    'compressed when accepted',
    met(json.gzip.encoding === 'gzip' && json.br.encoding === 'br' && json.gzip.same && json.br.same),
    '2 requests',
  ]);
}

function lighthouseRows(rows, runs) {
  const n = `${runs.length} runs`;
  const m = (key) => median(runs.map((r) => r[key]));
  const each = (key) => runs.map((r) => r[key]).join(', ');
  rows.push([
    'Lighthouse performance (mobile, simulated)',
    `${m('performance')} (runs ${each('performance')})`,
    '≥ 70',
    met(m('performance') >= 70),
    n,
  ]);
  rows.push([
    'Lighthouse total blocking time',
    `${ms(m('tbt'))} (runs ${runs.map((r) => Math.round(r.tbt)).join(', ')})`,
    '≤ 300 ms',
    met(m('tbt') <= 300),
    n,
  ]);
  rows.push([
    'Lighthouse largest contentful paint',
    `${ms(m('lcp'))} (first contentful paint ${ms(m('fcp'))})`,
    '(for reading)',
    met(null),
    n,
  ]);
  const outside = new Set(
    runs
      .flatMap((r) => r.requests)
      .filter((u) => /^https?:/.test(u) && !/^https?:\/\/127\.0\.0\.1[:/]/.test(u)),
  );
  rows.push([
    'Lighthouse accessibility / best practices',
    `${m('accessibility')} / ${m('bestPractices')}; unused JS at load ${kb(m('unusedJs'))}; ${outside.size} requests off loopback`,
    '(for reading)',
    met(null),
    n,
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
