/**
 * Shared pieces of the browser tests: every test starts from the sandbox's seed data, and helpers
 * drive the verification page and talk to the sandbox's API directly.
 */
import {
  test as base,
  expect,
  type APIRequestContext,
  type Frame,
  type FrameLocator,
  type Page,
} from '@playwright/test';
import { join } from 'node:path';

/** The logins the sandbox of e2e/run.mjs seeded (it sets these variables for the tests). */
export const DEMO = {
  email: process.env.SANDBOX_DEMO_EMAIL || 'demo@zentaro.test',
  password: process.env.SANDBOX_DEMO_PASSWORD || 'demo12345',
};

/** Where screenshots that a run keeps go (git-ignored). */
export function artifact(name: string): string {
  return join(__dirname, 'artifacts', name);
}

/** Direct access to the sandbox's API, for arranging data a test needs. */
export class SandboxApi {
  constructor(private readonly request: APIRequestContext) {}

  async call(method: 'GET' | 'POST' | 'PUT', path: string, body?: object, token?: string) {
    const response = await this.request.fetch(`/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      data: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    return { status: response.status(), json: await response.json() };
  }

  /** A verification token without going through the verification page. */
  async captchaToken(): Promise<string> {
    return (await this.call('POST', '/__test/captcha-token')).json.token;
  }

  async login(who = DEMO): Promise<string> {
    const answer = await this.call('POST', '/auth/login', {
      ...who,
      captcha_token: await this.captchaToken(),
    });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    return answer.json.access_token;
  }
}

export const test = base.extend<{ sandbox: SandboxApi }>({
  sandbox: [
    async ({ request }, use) => {
      const reset = await request.post('/api/v1/__test/reset');
      expect(reset.ok(), 'the sandbox must run in test mode').toBeTruthy();
      await use(new SandboxApi(request));
    },
    { auto: true },
  ],
});

export { expect };

/** The verification page of the page or sheet on top (one under it may hold a verification of its own). */
export const captchaFrame = (page: Page) => page.frameLocator('[data-testid="recaptcha-page"] iframe').last();

/** The verification page when exactly one is open: a second one fails the test. */
export const onlyCaptchaFrame = (page: Page) => page.frameLocator('[data-testid="recaptcha-page"] iframe');

/** The provider's page in the app's web view. */
export const webViewFrame = (page: Page) => page.frameLocator('[data-testid="webview-page"] iframe');

/** Ticks "I'm not a robot" in a verification page and waits until it holds a token. */
export async function passCaptcha(frame: Frame | FrameLocator | Page): Promise<void> {
  const box = frame.locator('#ztr-captcha-check');
  await box.click();
  await expect(box).toBeChecked();
  await expect(frame.locator('#ztr-captcha-status')).toHaveText(/^(Verified|تم التحقق)$/);
}

/**
 * Fills in and sends the login page as the customer does, from the header's login button: the
 * address and password, the verification ticked once it has loaded.
 */
export async function submitLogin(
  page: Page,
  who: { email: string; password: string } = DEMO,
): Promise<void> {
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(captchaFrame(page));
  await page.getByTestId('login-submit').click();
}

/** Opens the app and waits until the splash has given way to the main frame. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden();
}

export const OTHER = {
  email: process.env.SANDBOX_OTHER_EMAIL || 'other@zentaro.test',
  password: process.env.SANDBOX_OTHER_PASSWORD || 'other12345',
};

/**
 * Opens the app already signed in as a customer (the demo one by default), as after a login in an
 * earlier run: the session sits in the browser's storage before the app starts. `settings` presets
 * stored choices too, e.g. `{ ztr_locale: 'en', ztr_dark: 'false' }`. Gives the access token.
 */
export async function openAppSignedIn(
  page: Page,
  sandbox: SandboxApi,
  who: { email: string; password: string } = DEMO,
  settings: Record<string, string> = {},
): Promise<string> {
  const token = await sandbox.login(who);
  const entries = { ...settings, 'ztr_secure.ztr_access_token': token };
  await page.addInitScript((stored: Record<string, string>) => {
    // Only on the first load of the test: a reload must keep what the app itself stored since.
    if (sessionStorage.getItem('ztr_e2e_seeded')) return;
    sessionStorage.setItem('ztr_e2e_seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
  await openApp(page);
  return token;
}

/**
 * Opens the app signed out with stored choices preset, e.g. `{ ztr_locale: 'en', ztr_dark: 'false' }`,
 * as a customer who chose them in an earlier run.
 */
export async function openAppWith(page: Page, settings: Record<string, string>): Promise<void> {
  await page.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('ztr_e2e_seeded')) return;
    sessionStorage.setItem('ztr_e2e_seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, settings);
  await openApp(page);
}

/** The JSON bodies the app POSTs to an API path, collected as they are sent. */
export function sentBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/v1${path}`) {
      bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** A text as the message bar and the error panels show it: isolated, so its own direction decides. */
export const isolated = (text: string) => `\u2068${text}\u2069`;
