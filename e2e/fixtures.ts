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

/** Ticks "I'm not a robot" in a verification page and waits until it holds a token. */
export async function passCaptcha(frame: Frame | FrameLocator | Page): Promise<void> {
  const box = frame.locator('#ztr-captcha-check');
  await box.click();
  await expect(box).toBeChecked();
  await expect(frame.locator('#ztr-captcha-status')).toHaveText(/^(Verified|تم التحقق)$/);
}

/** Opens the app and waits until the splash has given way to the main frame. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-frame')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden();
}
