/**
 * The animated splash takes over from Android's launch screen, which draws the 118 dp logo at the
 * very centre of the screen on the splash's background: the splash's logo tile must sit there too.
 */
import { artifact, expect, test } from './fixtures';

for (const [locale, viewport] of [
  ['ar', { width: 412, height: 915 }],
  ['en', { width: 360, height: 640 }],
] as const) {
  test(`the splash's logo tile is at the centre of a ${viewport.width}x${viewport.height} screen (${locale})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    if (locale === 'en') await page.addInitScript(() => localStorage.setItem('ztr_locale', 'en'));
    await page.goto('/');
    const tile = page.getByTestId('splash-tile');
    await expect(tile).toBeVisible();
    await expect(page.getByTestId('splash')).toContainText(
      locale === 'ar' ? 'مكان أفضل لبناء مشاريعك السحابية' : 'A better place to build.',
    );
    // Once the grow-in (950 ms) is over the tile has its full size.
    await expect
      .poll(async () => Math.round(((await tile.boundingBox())?.width ?? 0) * 10) / 10, { timeout: 3000 })
      .toBe(118);
    const box = (await tile.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(0.5);
    const background = await page
      .getByTestId('splash')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(3, 8, 22)');
    await page.screenshot({ path: artifact(`launch-splash-${locale}.png`) });
  });
}
