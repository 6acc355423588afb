/**
 * "Build the web app if it is missing or stale", shared by `npm run demo` and the browser tests.
 * The build is `dist/` (`npx expo export --platform web --output-dir dist`, with Expo's tree shaking:
 * `WEB_TREE_SHAKING`); it is stale when any source it is made from is newer than dist/index.html. After the export, index.html gets the URLs
 * of the exported files it names (`linkExportedAssets`), the scripts it loads at start get V8's
 * eager-compile hint (`hintEagerCompile`), and every text file of the build gets its brotli
 * (quality 11) and gzip (level 9) copies beside it (`x.js.br`, `x.js.gz`), which the sandbox sends as
 * they are to a browser that accepts them.
 *
 *   node scripts/webbuild.mjs          build when needed
 *   node scripts/webbuild.mjs --force  build now (`npm run build:web`)
 *   node scripts/webbuild.mjs --check  only say whether a build is needed (exit 1 when it is)
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const WEB_DIR = 'dist';

/** What the web build is made from. */
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'babel.paper.js',
  'metro',
];

/** The newest file under `path` as [mtimeMs, path], or null when there is none. */
function newest(path) {
  if (!existsSync(path)) return null;
  const stat = statSync(path);
  if (!stat.isDirectory()) return [stat.mtimeMs, path];
  let best = null;
  for (const entry of readdirSync(path)) {
    const found = newest(join(path, entry));
    if (found && (!best || found[0] > best[0])) best = found;
  }
  return best;
}

/** { needed, reason } for the build under `root`. */
export function webBuildState(root = ROOT) {
  const index = join(root, WEB_DIR, 'index.html');
  if (!existsSync(index)) return { needed: true, reason: `${WEB_DIR}/index.html does not exist` };
  // A build from before precompression is redone, so that it is delivered as the sandbox expects.
  if (!existsSync(`${index}.br`)) return { needed: true, reason: `${WEB_DIR}/index.html.br does not exist` };
  const built = statSync(index).mtimeMs;
  for (const input of INPUTS) {
    const found = newest(join(root, input));
    if (found && found[0] > built) {
      return { needed: true, reason: `${relative(root, found[1])} is newer than ${WEB_DIR}/index.html` };
    }
  }
  return { needed: false, reason: `${WEB_DIR}/ is up to date` };
}

function run(command, args, cwd, env = process.env) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/** The build's files worth compressing: text, and fonts (TrueType compresses to about half). */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|ttf|otf|ico)$/i;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * Writes `f.br` (brotli, quality 11) and `f.gz` (gzip, level 9) beside each compressible file under
 * `dir`, and returns the byte counts. A copy that saves less than a tenth is not kept: the file goes
 * out as it is.
 */
export async function precompress(dir) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotliAsync(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [zlib.BROTLI_PARAM_MODE]: /\.(?:ttf|otf|ico)$/i.test(file)
              ? zlib.BROTLI_MODE_GENERIC
              : zlib.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(raw, { level: 9 }),
      ]);
      for (const [ext, data] of [
        ['br', br],
        ['gz', gz],
      ]) {
        const target = `${file}.${ext}`;
        if (data.length <= raw.length * 0.9) writeFileSync(target, data);
        else rmSync(target, { force: true });
      }
      totals.files += 1;
      totals.raw += raw.length;
      totals.br += Math.min(br.length, raw.length);
      totals.gz += Math.min(gz.length, raw.length);
    }),
  );
  return totals;
}

/**
 * index.html names files of the project as `%asset:path%` (the splash's first frame draws the app's
 * own images and typeface before the bundle has run). The export copies each asset the app uses to
 * `assets/<its path, with a content hash before the extension>`; this puts that copy's URL in place
 * of each name, so the page and the app fetch one file. `exported` lists the build's files relative
 * to it. A name with no copy in the build (a file renamed, or no longer used by the app) fails the
 * build rather than leaving a broken picture.
 */
export function linkExportedAssets(html, exported) {
  return html.replace(/%asset:([\w@./-]+\.\w+)%/g, (_, path) => {
    const dot = path.lastIndexOf('.');
    const stem = `assets/${path.slice(0, dot)}.`;
    const ext = path.slice(dot);
    const copies = exported.filter(
      (f) =>
        f.startsWith(stem) && f.endsWith(ext) && /^[0-9a-f]{32}$/.test(f.slice(stem.length, -ext.length)),
    );
    if (copies.length !== 1)
      throw new Error(`index.html names ${path}, of which the build holds ${copies.length} copies`);
    return `/${copies[0]}`;
  });
}

/** V8's hint that every function of the script runs while the page loads (Chromium 136 and later). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that index.html loads at start with `EAGER_COMPILE_HINT`: nearly all of their
 * code runs while the app starts (the splash, then the main frame with all six tabs), and V8 then
 * compiles all of it on a background thread while the file downloads, instead of on the main
 * thread function by function as each is first called. Bundles loaded on first use are left as
 * they are. Returns the paths marked, relative to `dir`.
 */
export function hintEagerCompile(dir, html) {
  const marked = [];
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const file = join(dir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + code);
    // A source map beside it (an export with --source-maps) moves down by the added line.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(src);
  }
  return marked;
}

/**
 * The web export leaves out the exports nobody imports (Expo's tree shaking, which needs its
 * whole-graph optimisation): the libraries' index files re-export far more than the app uses.
 * Only the web build, which the browser tests run, is made so; the Android bundle stays as Metro
 * makes it by default, as there is no device here to run a differently made one on.
 */
export const WEB_TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Builds the web app when needed (always with `force`); resolves true when it built. Throws when the build fails. */
export async function ensureWebBuild({ root = ROOT, log = (line) => console.log(line), force = false } = {}) {
  const state = webBuildState(root);
  if (!state.needed && !force) {
    log(`Web build: ${state.reason}.`);
    return false;
  }
  log(
    `Web build: ${force ? 'asked for' : state.reason}; running npx expo export --platform web --output-dir ${WEB_DIR} ...`,
  );
  const index = join(root, WEB_DIR, 'index.html');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], root, {
    ...process.env,
    ...WEB_TREE_SHAKING,
  });
  if (code !== 0 || !existsSync(index)) {
    // A half-written build must not pass for a fresh one next time.
    rmSync(index, { force: true });
    throw new Error(`the web build failed (expo export exited with ${code})`);
  }
  try {
    // index.html.br is written with the rest; the build counts as done once it exists.
    rmSync(`${index}.br`, { force: true });
    const dist = join(root, WEB_DIR);
    const exported = filesUnder(dist).map((f) => relative(dist, f).split(sep).join('/'));
    const html = linkExportedAssets(readFileSync(index, 'utf8'), exported);
    writeFileSync(index, html);
    const marked = hintEagerCompile(dist, html);
    if (marked.length === 0) throw new Error('index.html loads no script of the build');
    const t = await precompress(join(root, WEB_DIR));
    const k = (n) => `${Math.round(n / 1024)} KB`;
    log(`Web build: ${t.files} files precompressed: ${k(t.raw)} -> brotli ${k(t.br)}, gzip ${k(t.gz)}.`);
  } catch (e) {
    rmSync(index, { force: true });
    throw new Error(`finishing the web build failed: ${e.message}`);
  }
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const state = webBuildState();
    console.log(`Web build: ${state.needed ? 'needed' : 'not needed'} (${state.reason}).`);
    process.exit(state.needed ? 1 : 0);
  }
  ensureWebBuild({ force: process.argv.includes('--force') }).catch((e) => {
    console.error(`Web build: ${e.message}`);
    process.exit(1);
  });
}
