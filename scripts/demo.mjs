/**
 * `npm run demo`: builds the web app when its build is missing or stale, then runs the sandbox
 * provider serving that build at "/" next to the API, until stopped with Ctrl-C. The sandbox
 * prints the address to open and the demo login. Settings are the sandbox's (see sandbox/README.md).
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { ensureWebBuild, ROOT, WEB_DIR } from './webbuild.mjs';

const require = createRequire(import.meta.url);

try {
  await ensureWebBuild();
} catch (e) {
  console.error(`Demo: ${e.message}`);
  process.exit(1);
}

const sandbox = spawn(process.execPath, [require.resolve('tsx/cli'), 'sandbox/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    SANDBOX_WEB_DIR: process.env.SANDBOX_WEB_DIR || WEB_DIR,
    // Staff answer tickets in the demo, so that a reply and its push can be seen.
    SANDBOX_STAFF_REPLY_SECONDS: process.env.SANDBOX_STAFF_REPLY_SECONDS ?? '15',
  },
});

// Ctrl-C reaches the sandbox too (same terminal); passing signals on covers `kill` of this process.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (sandbox.exitCode === null) sandbox.kill(signal);
  });
}
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
