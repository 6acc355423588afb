/*
 * Runs sandboxes against database files on disk to check what a restart keeps, what it rebuilds
 * and which settings stop it from starting. A new temporary directory per test keeps one test's
 * file out of the next. Control goes from writing a file, through closing whatever holds it, to
 * opening it again with a new sandbox.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from './helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ztr-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const register = {
  firstname: 'Omar',
  lastname: 'Said',
  email: 'omar@example.test',
  phonenumber: '0100 555 0303',
  password: 'omar-password',
  currency: 'USD',
};

test('a database file keeps its data across restarts and follows the demo login settings', async () => {
  const dbPath = join(dir, 'sandbox.db');
  const first = await startSandbox({ dbPath });
  const created = await first.call('POST', '/auth/register', {
    body: { ...register, captcha_token: await first.captcha() },
  });
  expect(created.status).toBe(201);
  // The first sandbox must let go of the file before the second opens the same path.
  await first.close();

  const second = await startSandbox({
    dbPath,
    demoEmail: 'someone@zentaro.test',
    demoPassword: 'changed-pass',
  });
  try {
    await second.login({ email: 'omar@example.test', password: 'omar-password' });
    await second.login({ email: 'someone@zentaro.test', password: 'changed-pass' });
    // The second start changed the demo login, so the default pair must stop working although the
    // file was created with it.
    const old = await second.call('POST', '/auth/login', {
      body: { email: 'demo@zentaro.test', password: 'demo12345', captcha_token: await second.captcha() },
    });
    expect(old.status).toBe(401);
  } finally {
    await second.close();
  }
});

test('a file from another version of the tables is rebuilt from the seed', async () => {
  const dbPath = join(dir, 'old.db');
  const old = new Database(dbPath);
  // This clients table lacks the sandbox's columns, so a login works only after a rebuild.
  old.exec('CREATE TABLE clients (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 0;');
  old.close();
  const sb = await startSandbox({ dbPath });
  try {
    expect((await sb.call('GET', '/catalog/groups')).json.groups).toHaveLength(16);
    await sb.login();
  } finally {
    await sb.close();
  }
});

// The addresses differ only in case, so they count as one.
test('the demo customers need two different addresses', async () => {
  await expect(
    startSandbox({ demoEmail: 'same@zentaro.test', otherEmail: 'SAME@zentaro.test' }),
  ).rejects.toThrow(/two different e-mail addresses/);
});
