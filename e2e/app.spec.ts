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

test('while the splash shows, Tab and screen readers do not reach the main frame mounted under it', async ({
  page,
}) => {
  // The splash holds for a set time after the stores are read: a paused clock keeps it up while the
  // test looks, and each poll moves it on a little until the main frame, mounted under the splash
  // and drawn there piece by piece, has its header's controls.
  const start = new Date('2026-03-01T08:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  await page.goto('/');
  const chip = page.getByTestId('lang-chip');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return chip.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('main-frame')).toBeAttached();
  await expect(page.getByRole('tab')).toHaveCount(0);

  const focusInMain = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="main-frame"]'));
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInMain(), `Tab ${i + 1} reached the hidden main frame`).toBe(false);
  }

  await page.clock.resume();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('tab')).toHaveCount(6);
  await page.locator('body').focus();
  let reached = false;
  for (let i = 0; i < 8 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await focusInMain();
  }
  expect(reached, 'Tab reaches the main frame once it is shown').toBe(true);
});
