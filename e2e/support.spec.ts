/** The support tab, its tickets and conversations, and the live chat, against the sandbox. */
import type { Page, Request } from '@playwright/test';
import {
  artifact,
  DEMO,
  expect,
  openApp,
  openAppSignedIn,
  passCaptcha,
  test,
  type SandboxApi,
} from './fixtures';

const ENGLISH_LIGHT = { ztr_locale: 'en', ztr_dark: 'false' };
const SUPPORT_TAB = 4;

async function openSupport(page: Page): Promise<void> {
  await page.getByTestId(`tab-${SUPPORT_TAB}`).click();
  await expect(page.getByTestId('support-screen')).toBeVisible();
}

/** Every request to the API with its method, path and decoded body. */
function recordRequests(page: Page) {
  const seen: { method: string; path: string; body: unknown; auth: string | undefined }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const raw = r.postData();
    seen.push({
      method: r.method(),
      path: url.pathname.slice('/api/v1'.length),
      body: raw ? JSON.parse(raw) : undefined,
      auth: r.headers()['authorization'],
    });
  });
  return seen;
}

const ticketRows = (page: Page) => page.getByTestId(/^ticket-row-/);

async function seededTickets(sandbox: SandboxApi, token: string) {
  const answer = await sandbox.call('GET', '/tickets', undefined, token);
  expect(answer.status).toBe(200);
  return answer.json.tickets as { id: number; tid: string; title: string }[];
}

test('the support tab lists the seeded tickets; signed out it shows the chat card and the login card', async ({
  page,
  sandbox,
}) => {
  const token = await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  const seeded = await seededTickets(sandbox, token);
  expect(seeded.length).toBeGreaterThanOrEqual(3);
  await openSupport(page);
  await expect(ticketRows(page)).toHaveCount(seeded.length);
  for (const [i, t] of seeded.entries()) {
    await expect(ticketRows(page).nth(i)).toContainText(`#${t.tid} — ${t.title}`);
  }
  await expect(page.getByTestId('live-chat-card')).toContainText('Chat live with Zentaro Support 24/7 via');
  await expect(page.getByTestId('open-ticket-button')).toBeVisible();
  await page.screenshot({ path: artifact('support-1-tab-en-light.png') });
});

test('signed out, in Arabic dark: the chat card, the heading without the button, and the login card', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await openApp(page);
  await openSupport(page);
  await expect(page.getByTestId('support-login-card')).toContainText('يرجى تسجيل الدخول');
  await expect(page.getByTestId('open-ticket-button')).toHaveCount(0);
  await expect(page.getByTestId('live-chat-start')).toHaveText('ابدأ');
  expect(requests.filter((r) => r.path.startsWith('/tickets'))).toEqual([]);
  await page.screenshot({ path: artifact('support-2-signed-out-ar-dark.png') });
});
