/**
 * The first things a new customer sees, in Arabic dark (the default) and English light: the home tab,
 * a store search that finds nothing, and the login form with a field in focus.
 */
import { artifact, expect, openAppWith, test } from './fixtures';

const LOOKS = [
  {
    lang: 'ar',
    settings: {},
    noMatch: 'لا توجد باقات مطابقة لبحثك',
    dir: 'rtl',
  },
  {
    lang: 'en',
    settings: { ztr_locale: 'en', ztr_dark: 'false' },
    noMatch: 'No plans match your search',
    dir: 'ltr',
  },
] as const;

test.beforeEach(async ({ page }) => page.setViewportSize({ width: 412, height: 915 }));

for (const look of LOOKS) {
  test(`home, an empty search and the login form in ${look.lang}`, async ({ page }) => {
    await openAppWith(page, look.settings);
    await expect(page).toHaveTitle('Zentaro');
    await expect(page.getByTestId(/^featured-card-/)).toHaveCount(3);
    await page.screenshot({ path: artifact(`looks-home-${look.lang}.png`) });

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId(/^product-card-/).first()).toBeVisible();
    // Every chip is a touch target of at least 48 by 48, though it is drawn 34 high.
    const chips = await page.getByTestId('group-chips').getByRole('radio').all();
    expect(chips.length).toBeGreaterThan(0);
    for (const chip of chips) expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    const search = page.getByTestId('store-search');
    // An empty field reads in the layout's direction, so a hint keeps its ellipsis at its end.
    expect(await search.evaluate((el) => getComputedStyle(el).direction)).toBe(look.dir);
    await search.fill('zzz-nothing');
    await search.press('Enter');
    await expect(page.getByTestId('no-match')).toContainText(look.noMatch);
    await expect(page.getByTestId('no-match-words')).toContainText('zzz-nothing');
    await expect(page.getByTestId(/^product-card-/)).toHaveCount(0);
    await page.screenshot({ path: artifact(`looks-store-no-match-${look.lang}.png`) });

    await page.getByTestId('login-button').click();
    const email = page.getByTestId('login-email');
    await email.click();
    await expect(email).toBeFocused();
    expect(await email.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await expect(page).toHaveTitle('Zentaro');
    await page.screenshot({ path: artifact(`looks-login-focused-${look.lang}.png`) });
  });
}

test('the page has the app icon as its favicon, and every load finds what it asks for', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await openAppWith(page, {});
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect((await icon.body()).length).toBeGreaterThan(0);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
  expect(missing).toEqual([]);
});
