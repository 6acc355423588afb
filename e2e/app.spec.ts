/** The app's start-up: splash, the Arabic right-to-left main frame, and the switch to English. */
import { artifact, expect, test } from './fixtures';

const direction = (el: Element) => getComputedStyle(el).direction;

test('the splash gives way to the main frame in Arabic, right to left', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: artifact('app-1-splash.png') });

  const main = page.getByTestId('main-frame');
  await expect(main).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden();
  expect(await main.evaluate(direction)).toBe('rtl');
  await expect(page.getByTestId('lang-chip')).toHaveText('EN');
  await expect(page.getByTestId('login-button')).toContainText('دخول');
  for (let i = 0; i < 6; i++) await expect(page.getByTestId(`tab-${i}`)).toBeVisible();
  await page.screenshot({ path: artifact('app-2-main-arabic.png') });
});

test('the language chip switches the main frame to English, left to right', async ({ page }) => {
  await page.goto('/');
  const main = page.getByTestId('main-frame');
  await expect(main).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('lang-chip').click();

  await expect(page.getByTestId('lang-chip')).toHaveText('عربي');
  await expect(page.getByTestId('login-button')).toContainText('Log in');
  await expect.poll(() => main.evaluate(direction)).toBe('ltr');
  await page.screenshot({ path: artifact('app-3-main-english.png') });

  // The chip always names the other language: a second tap goes back.
  await page.getByTestId('lang-chip').click();
  await expect(page.getByTestId('lang-chip')).toHaveText('EN');
  await expect.poll(() => main.evaluate(direction)).toBe('rtl');
});
