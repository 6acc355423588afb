/**
 * The in-app browser of the web build: the page it shows lives in a sandboxed frame, so it can do
 * what a web page does (scripts, forms, its own origin) but cannot send the app itself elsewhere.
 */
import type { Frame, Page } from '@playwright/test';
import { artifact, expect, openApp, test, webViewFrame } from './fixtures';

async function openWebsite(page: Page): Promise<Frame> {
  await openApp(page);
  await page.getByTestId('website-button').click();
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  const site = webViewFrame(page);
  await expect(site.locator('#site-title')).toHaveText('A better place to build.');
  const frame = await page.locator('[data-testid="webview-page"] iframe').elementHandle();
  return (await frame!.contentFrame())!;
}

test('the website shows in the app, and cannot navigate the app away', async ({ page }) => {
  const site = await openWebsite(page);
  const appUrl = page.url();
  await page.screenshot({ path: artifact('webview-website.png') });

  // A script, and a link aimed at the top that the customer taps.
  await site.evaluate(() => {
    try {
      window.top!.location.href = '/elsewhere-by-script';
    } catch {
      // Refused loudly or quietly: either is fine.
    }
    const link = document.createElement('a');
    link.id = 'to-top';
    link.href = '/elsewhere-by-link';
    link.target = '_top';
    link.textContent = 'Leave';
    document.body.prepend(link);
  });
  await webViewFrame(page).locator('#to-top').click({ timeout: 5000 });
  await page.waitForTimeout(500);

  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('webview-screen')).toBeVisible();
  await expect(webViewFrame(page).locator('#site-title')).toBeVisible();
});
