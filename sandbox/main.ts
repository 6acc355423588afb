/**
 * `npm run sandbox`: starts the sandbox provider with settings from the environment.
 *
 *   SANDBOX_HOST (127.0.0.1)  SANDBOX_PORT (8787)  SANDBOX_DB (sandbox/data/sandbox.db)
 *   SANDBOX_WEB_DIR (dist)    SANDBOX_TEST_MODE (off; 1 to enable)  SANDBOX_RESET (1: reload seed)
 *   SANDBOX_PUBLIC_ORIGIN     SANDBOX_DEMO_EMAIL / SANDBOX_DEMO_PASSWORD
 *   SANDBOX_OTHER_EMAIL / SANDBOX_OTHER_PASSWORD
 *   SANDBOX_STAFF_REPLY_SECONDS (off): staff answer each customer message on a ticket after this long
 *   SANDBOX_SEED_PRODUCTS (none: the Cloud VPS group's product count, for long-list benchmarks)
 *   SANDBOX_SEED_SERVICES / _DOMAINS / _INVOICES / _TICKETS (none: the demo customer's list sizes)
 */
import { resolve } from 'node:path';
import { buildServer, DEFAULTS } from './server';

const env = process.env;
/**
 * Only "1" and "true" in any letter case switch a setting on; unset, "yes" or a value with spaces
 * around it such as " 1" reads as off.
 */
const flag = (value: string | undefined) => value === '1' || value?.toLowerCase() === 'true';

/**
 * Turns the setting from seconds into whole milliseconds, so "2.5" becomes 2500. Unset, blank, "0"
 * and "off" give null, which the start-up text shows as off.
 */
function staffReplyAfterMs(value: string | undefined): number | null {
  const text = value?.trim();
  if (!text || text === '0' || text.toLowerCase() === 'off') return null;
  const seconds = Number(text);
  // Number() gives NaN for a text such as "5s", and the finite check stops it along with Infinity.
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > 86400)
    throw new Error(`SANDBOX_STAFF_REPLY_SECONDS is not a number of seconds: ${value}`);
  return Math.round(seconds * 1000);
}

async function main(): Promise<void> {
  const host = env.SANDBOX_HOST?.trim() || '127.0.0.1';
  // The fallback is applied to the text, not the number: a blank value gives 8787, while "0" is a
  // non-empty string and stays 0, which lets the system pick a free port.
  const port = Number(env.SANDBOX_PORT?.trim() || 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`SANDBOX_PORT is not a port: ${env.SANDBOX_PORT}`);
  // ":memory:" is SQLite's name for an in-memory database. It must bypass resolve(), which would
  // turn it into a file path under the working directory.
  const dbPath =
    env.SANDBOX_DB?.trim() === ':memory:'
      ? ':memory:'
      : resolve(env.SANDBOX_DB?.trim() || 'sandbox/data/sandbox.db');
  const webDir = resolve(env.SANDBOX_WEB_DIR?.trim() || 'dist');
  const testMode = flag(env.SANDBOX_TEST_MODE);
  const demoEmail = env.SANDBOX_DEMO_EMAIL?.trim() || DEFAULTS.demoEmail;
  // Passwords are not trimmed, unlike the addresses, so spaces around them count; only an unset or
  // empty value takes the default.
  const demoPassword = env.SANDBOX_DEMO_PASSWORD || DEFAULTS.demoPassword;
  const otherEmail = env.SANDBOX_OTHER_EMAIL?.trim() || DEFAULTS.otherEmail;
  const otherPassword = env.SANDBOX_OTHER_PASSWORD || DEFAULTS.otherPassword;

  // Unset or blank gives undefined, which stays distinct from an explicit "0". A fraction or a
  // word throws and stops the start, but a negative whole number passes here.
  const wholeNumber = (name: string): number | undefined => {
    const text = env[name]?.trim();
    if (!text) return undefined;
    const value = Number(text);
    if (!Number.isInteger(value)) throw new Error(`${name} is not a whole number: ${text}`);
    return value;
  };
  const groupProducts = wholeNumber('SANDBOX_SEED_PRODUCTS');
  const seedLists = {
    services: wholeNumber('SANDBOX_SEED_SERVICES'),
    domains: wholeNumber('SANDBOX_SEED_DOMAINS'),
    invoices: wholeNumber('SANDBOX_SEED_INVOICES'),
    tickets: wholeNumber('SANDBOX_SEED_TICKETS'),
  };

  const app = await buildServer({
    dbPath,
    webDir,
    testMode,
    demoEmail,
    demoPassword,
    otherEmail,
    otherPassword,
    publicOrigin: env.SANDBOX_PUBLIC_ORIGIN?.trim() || null,
    reseed: flag(env.SANDBOX_RESET),
    staffReplyAfterMs: staffReplyAfterMs(env.SANDBOX_STAFF_REPLY_SECONDS),
    groupProducts,
    seedLists,
  });
  await app.listen({ host, port });

  // Read after listen() has resolved, since the bound port is known only then. With port 0 this is
  // the number the system picked, and the printed links need it.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // A wildcard address is one to listen on, not to open, so the links show loopback instead. An
  // IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const base = `http://${shownHost}:${actualPort}`;
  const lines = [
    `Zentaro sandbox provider listening on ${base}`,
    ...(app.sandbox.webServed ? [`  Open ${base}/ in a browser (phone-sized window) to use the app.`] : []),
    `  App (web build): ${app.sandbox.webServed ? `${base}/   (from ${webDir})` : 'not built; run `npm run build:web` or `npm run demo`'}`,
    `  API:             ${base}/api/v1`,
    `  Website:         ${base}/site/`,
    `  Live chat:       ${base}/chat/`,
    `  Verification:    ${base}/api/v1/captcha.php?lang=en&theme=dark`,
    `  Demo login:      ${demoEmail} / ${demoPassword}`,
    `  Second customer: ${otherEmail} / ${otherPassword}`,
    `  Database:        ${dbPath}`,
    `  Help desk:       ${app.sandbox.staffReplyAfterMs === null ? 'off (SANDBOX_STAFF_REPLY_SECONDS)' : `staff answer ticket messages after ${app.sandbox.staffReplyAfterMs / 1000} s`}`,
    `  Test mode:       ${testMode ? 'ON (POST /api/v1/__test/reset, /captcha-token, /push, /tickets/{id}/staff-reply)' : 'off'}`,
  ];
  console.log(lines.join('\n'));
  if (!/^(127\.|localhost$|\[?::1\]?$)/.test(host)) {
    console.warn(
      '  Warning: listening beyond this machine over plain HTTP; put TLS in front before real use.',
    );
  }

  // Makes shutdown run once: a second Ctrl+C or a SIGTERM during closing is ignored.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\nSandbox stopping (${signal}).`);
    // The exit waits for the server to close; the exit code is 0 after a clean close and 1 if
    // closing failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Bad settings thrown in main() and failures of buildServer() or listen() end here, as one line
// without a stack trace and exit code 1.
main().catch((e: unknown) => {
  console.error(`Sandbox failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
