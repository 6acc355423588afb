/**
 * "Build the web app if it is missing or stale", shared by `npm run demo` and the browser tests.
 * The build is `dist/` (`npx expo export --platform web --output-dir dist`); it is stale when any
 * source it is made from is newer than dist/index.html.
 *
 *   node scripts/webbuild.mjs          build when needed
 *   node scripts/webbuild.mjs --check  only say whether a build is needed (exit 1 when it is)
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const WEB_DIR = 'dist';

/** What the web build is made from. */
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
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
  const built = statSync(index).mtimeMs;
  for (const input of INPUTS) {
    const found = newest(join(root, input));
    if (found && found[0] > built) {
      return { needed: true, reason: `${relative(root, found[1])} is newer than ${WEB_DIR}/index.html` };
    }
  }
  return { needed: false, reason: `${WEB_DIR}/ is up to date` };
}

function run(command, args, cwd) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/** Builds the web app when needed; resolves true when it built. Throws when the build fails. */
export async function ensureWebBuild({ root = ROOT, log = (line) => console.log(line) } = {}) {
  const state = webBuildState(root);
  if (!state.needed) {
    log(`Web build: ${state.reason}.`);
    return false;
  }
  log(`Web build: ${state.reason}; running npx expo export --platform web --output-dir ${WEB_DIR} ...`);
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], root);
  if (code !== 0 || !existsSync(join(root, WEB_DIR, 'index.html'))) {
    // A half-written build must not pass for a fresh one next time.
    rmSync(join(root, WEB_DIR, 'index.html'), { force: true });
    throw new Error(`the web build failed (expo export exited with ${code})`);
  }
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const state = webBuildState();
    console.log(`Web build: ${state.needed ? 'needed' : 'not needed'} (${state.reason}).`);
    process.exit(state.needed ? 1 : 0);
  }
  ensureWebBuild().catch((e) => {
    console.error(`Web build: ${e.message}`);
    process.exit(1);
  });
}
