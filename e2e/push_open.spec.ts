/**
 * A push opens what it is about: tapping the banner of a payment, a staff reply or a finished server
 * action switches to its tab and opens its page; a push about nothing the app knows, or sent to the
 * customer who used the device before, opens nothing.
 */
import type { Page } from '@playwright/test';
import { artifact, DEMO, expect, openAppSignedIn, OTHER, test, type SandboxApi } from './fixtures';

const ENGLISH = { ztr_locale: 'en', ztr_dark: 'false' };

/** Opens the app signed in and waits until its push stream is registered for the customer. */
async function openListening(page: Page, sandbox: SandboxApi, who = DEMO): Promise<string> {
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/device-token');
  const token = await openAppSignedIn(page, sandbox, who, ENGLISH);
  expect((await registered).ok()).toBe(true);
  return token;
}

async function tapBanner(page: Page, text: string, shot?: string, key?: 'Enter' | ' '): Promise<void> {
  const banner = page.getByRole('button', { name: text });
  await expect(banner).toBeVisible();
  if (shot) await page.screenshot({ path: artifact(shot) });
  if (key) {
    await banner.focus();
    await page.keyboard.press(key);
  } else {
    await banner.click();
  }
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
}

test('a paid-invoice push opens the billing tab, with no payment to make', async ({ page, sandbox }) => {
  const token = await openListening(page, sandbox);
  const invoice = (await sandbox.call('GET', '/invoices/4002', undefined, token)).json.invoice;
  const payment = await page.context().newPage();
  await payment.goto(invoice.pay_url);
  await payment.locator('#ztr-pay').click();
  await expect(payment.locator('#ztr-paid')).toBeVisible();
  await payment.close();

  await tapBanner(page, 'Payment received for INV-4002 — Thank you! Your payment was applied.');
  // The billing tab is the one shown (hidden tabs are not visible).
  await expect(page.getByTestId('billing-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await expect(page.getByTestId('webview-screen')).toHaveCount(0);
});

test('an unpaid-invoice push opens its payment page', async ({ page, sandbox }) => {
  await openListening(page, sandbox);
  await sandbox.call('POST', '/__test/push', {
    email: DEMO.email,
    notification: { title: 'Invoice due', body: 'INV-4002 is due soon.' },
    data: { type: 'invoice', id: '4002', client_id: '1' },
  });
  // By keyboard, as on the web.
  await tapBanner(page, 'Invoice due — INV-4002 is due soon.', undefined, 'Enter');
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  await expect(page.getByTestId('webview-screen').getByRole('heading')).toHaveText('Pay Invoice #4002');
});

test('a staff-reply push opens the ticket conversation with the reply', async ({ page, sandbox }) => {
  await openListening(page, sandbox);
  const reply = await sandbox.call('POST', '/__test/tickets/5002/staff-reply', {
    message: 'We moved your mailbox; please try again.',
  });
  expect(reply.json.ok).toBe(true);
  const ticket = (await sandbox.call('GET', '/tickets/5002', undefined, await sandbox.login())).json.ticket;

  await tapBanner(
    page,
    `Ticket #${ticket.tid} answered — Our support team replied to your ticket.`,
    'push-banner-tappable-en-light.png',
  );
  await expect(page.getByTestId('ticket-detail-screen')).toBeVisible();
  await expect(page.getByTestId('ticket-subject-card')).toContainText(ticket.subject);
  await expect(page.getByTestId(/^reply-card-/).last()).toContainText(
    'We moved your mailbox; please try again.',
  );
});

test('a server-action push opens that server’s control panel', async ({ page, sandbox }) => {
  const token = await openListening(page, sandbox);
  const answer = await sandbox.call('POST', '/services/2001/vps/reboot', {}, token);
  expect(answer.status).toBe(200);

  await tapBanner(page, 'Reboot finished — Reboot on vps1.demo-shop.com has finished.', undefined, ' ');
  await expect(page.getByTestId('vps-screen')).toBeVisible();
  await expect(page.getByTestId('vps-status')).toHaveText(/^Status: /);
});

test('a push about nothing known, or for the customer before, opens nothing', async ({ page, sandbox }) => {
  await openListening(page, sandbox, OTHER);
  const push = (data?: object) =>
    sandbox.call('POST', '/__test/push', {
      email: OTHER.email,
      notification: { title: 'Hello', body: String(Math.random()) },
      data,
    });
  // Sent to customer 1 (the demo customer), arriving on a device customer 2 now uses.
  await push({ type: 'ticket', id: '5002', client_id: '1' });
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  await bar.click();
  await expect(page.getByTestId('ticket-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Without a subject the banner is only a message.
  await page.waitForTimeout(4200);
  await push({ kind: 'news' });
  await expect(page.getByRole('alert')).toContainText('Hello — ');
  await expect(page.getByRole('button', { name: /^Hello — / })).toHaveCount(0);
});
