/**
 * Starts the sandbox provider in test mode for a harness (the browser tests, the benchmark): on a
 * free loopback port, with a fresh database in a temporary folder, serving the web build, its output
 * appended to a log under e2e/artifacts. `stop()` ends it and removes the database.
 *
 * The harness's sandbox never takes its settings from the shell: a `SANDBOX_*` variable left over
 * from trying the demo (one's own login, staff replies, a long product list) would otherwise seed
 * data the harness does not expect. It seeds `TEST_ACCOUNTS`, which is what its callers sign in with.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, WEB_DIR } from './webbuild.mjs';

const require = createRequire(import.meta.url);
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** The customers a harness's sandbox seeds, whatever the shell has set. */
export const TEST_ACCOUNTS = Object.freeze({
  demo: Object.freeze({ email: 'demo@zentaro.test', password: 'demo12345' }),
  other: Object.freeze({ email: 'other@zentaro.test', password: 'other12345' }),
});

/** The sandbox's settings for `TEST_ACCOUNTS`; the browser tests read their logins from these. */
export const TEST_ACCOUNT_ENV = Object.freeze({
  SANDBOX_DEMO_EMAIL: TEST_ACCOUNTS.demo.email,
  SANDBOX_DEMO_PASSWORD: TEST_ACCOUNTS.demo.password,
  SANDBOX_OTHER_EMAIL: TEST_ACCOUNTS.other.email,
  SANDBOX_OTHER_PASSWORD: TEST_ACCOUNTS.other.password,
});

/** The shell's environment without the sandbox's own settings. */
export function withoutSandboxSettings(environment = process.env) {
  return Object.fromEntries(Object.entries(environment).filter(([name]) => !name.startsWith('SANDBOX_')));
}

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

async function waitUntilUp(base, child, timeoutMs, logName) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the sandbox exited with ${child.exitCode}; see e2e/artifacts/${logName}`);
    try {
      const response = await fetch(`${base}/api/v1/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the sandbox did not answer within ${timeoutMs / 1000} s; see e2e/artifacts/${logName}`);
}

/**
 * @param {{ logName: string, append?: boolean, env?: Record<string, string> }} options `env` adds
 *   sandbox settings for this run (e.g. SANDBOX_SEED_PRODUCTS).
 * @returns {Promise<{ base: string, child: import('node:child_process').ChildProcess, stop: () => Promise<void> }>}
 */
export async function startTestSandbox({ logName, append = false, env = {} }) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zentaro-sandbox-'));
  const log = createWriteStream(join(ARTIFACTS, logName), { flags: append ? 'a' : 'w' });
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'sandbox/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...withoutSandboxSettings(),
      ...TEST_ACCOUNT_ENV,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: String(port),
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_TEST_MODE: '1',
      SANDBOX_WEB_DIR: WEB_DIR,
      SANDBOX_PUBLIC_ORIGIN: '',
      ...env,
    },
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);

  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(killer);
        done();
      });
      child.kill('SIGTERM');
    });

  try {
    await waitUntilUp(base, child, 30_000, logName);
  } catch (e) {
    await stop();
    throw e;
  }
  return { base, child, stop };
}
