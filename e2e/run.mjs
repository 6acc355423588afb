/**
 * `npm run test:e2e`: the browser tests, end to end on one machine.
 *
 * 1. builds the web app when its build is missing or stale;
 * 2. starts the sandbox in test mode on a free loopback port, with a fresh database in a temporary
 *    folder and the web build served at "/";
 * 3. runs `playwright test -c e2e/playwright.config.ts` against it (extra arguments are passed on,
 *    e.g. `npm run test:e2e -- -g splash`);
 * 4. stops the sandbox and exits with Playwright's exit code.
 *
 * The sandbox's output goes to e2e/artifacts/sandbox.log.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, ROOT, WEB_DIR } from '../scripts/webbuild.mjs';

const require = createRequire(import.meta.url);
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(base, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the sandbox exited with ${child.exitCode}; see e2e/artifacts/sandbox.log`);
    try {
      const response = await fetch(`${base}/api/v1/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the sandbox did not answer within ${timeoutMs / 1000} s; see e2e/artifacts/sandbox.log`);
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function main() {
  mkdirSync(ARTIFACTS, { recursive: true });
  await ensureWebBuild();

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zentaro-e2e-'));
  const log = createWriteStream(join(ARTIFACTS, 'sandbox.log'));
  const sandbox = spawn(process.execPath, [require.resolve('tsx/cli'), 'sandbox/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: String(port),
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_TEST_MODE: '1',
      SANDBOX_WEB_DIR: WEB_DIR,
      SANDBOX_PUBLIC_ORIGIN: '',
    },
  });
  sandbox.stdout.pipe(log);
  sandbox.stderr.pipe(log);

  let playwright = null;
  const cleanUp = async () => {
    if (playwright && playwright.exitCode === null) playwright.kill('SIGTERM');
    await stop(sandbox);
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => cleanUp().then(() => process.exit(130)));
  }

  try {
    await waitUntilUp(base, sandbox, 30_000);
    console.log(`Browser tests against the sandbox at ${base}`);
    playwright = spawn(
      process.execPath,
      [
        require.resolve('@playwright/test/cli'),
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...process.argv.slice(2),
      ],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: base } },
    );
    const code = await new Promise((resolve) =>
      playwright.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))),
    );
    await cleanUp();
    return code;
  } catch (e) {
    await cleanUp();
    throw e;
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(`Browser tests: ${e.message}`);
    process.exit(1);
  },
);
