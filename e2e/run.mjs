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
 * The sandbox's output goes to e2e/artifacts/sandbox.log. The shell's `SANDBOX_*` settings (such as
 * a demo login of one's own) reach neither the sandbox nor the tests.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { startTestSandbox, TEST_ACCOUNT_ENV, withoutSandboxSettings } from '../scripts/sandbox_process.mjs';
import { ensureWebBuild, ROOT } from '../scripts/webbuild.mjs';

const require = createRequire(import.meta.url);

async function main() {
  await ensureWebBuild();
  const sandbox = await startTestSandbox({ logName: 'sandbox.log' });

  let playwright = null;
  const cleanUp = async () => {
    if (playwright && playwright.exitCode === null) playwright.kill('SIGTERM');
    await sandbox.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => cleanUp().then(() => process.exit(130)));
  }

  try {
    console.log(`Browser tests against the sandbox at ${sandbox.base}`);
    playwright = spawn(
      process.execPath,
      [
        require.resolve('@playwright/test/cli'),
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...process.argv.slice(2),
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        // The tests sign in with the accounts this sandbox seeded, not with the shell's settings.
        env: { ...withoutSandboxSettings(), ...TEST_ACCOUNT_ENV, E2E_BASE_URL: sandbox.base },
      },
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
