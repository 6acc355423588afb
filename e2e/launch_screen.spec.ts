/**
 * The animated splash takes over from Android's launch screen, which draws the 118 dp logo at the
 * very centre of the screen on the splash's background: the splash's logo tile must sit there too.
 */
import type { Page } from '@playwright/test';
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

/** A part of the splash's first frame: how to find it on the page alone and in the app's splash. */
type Part = { name: string; page: string; app: { image: string } | { text: string } | { role: string } };

const FIRST_FRAME: Part[] = [
  { name: 'sky glow', page: '#first-frame img[src*="/glow_sky."]', app: { image: '/glow_sky.' } },
  { name: 'indigo glow', page: '#first-frame img[src*="/glow_indigo."]', app: { image: '/glow_indigo.' } },
  { name: 'progress track', page: '#first-frame-track', app: { role: 'progressbar' } },
  { name: 'product line', page: '#first-frame-features', app: { text: 'NVMe Cloud' } },
];

/** Box, words and look of each part, rounded to tenths of a pixel. */
async function drawn(page: Page, find: (part: Part) => Part['page'] | Part['app']) {
  const out: Record<string, string> = {};
  for (const part of FIRST_FRAME) {
    out[part.name] = await page.evaluate((how) => {
      const all = [...document.querySelectorAll<HTMLElement>('[data-testid=splash] *')];
      const el =
        typeof how === 'string'
          ? document.querySelector<HTMLElement>(how)
          : 'image' in how
            ? all.find((e) => getComputedStyle(e).backgroundImage.includes(how.image))
            : 'role' in how
              ? all.find((e) => e.getAttribute('role') === how.role)
              : all.find((e) => e.children.length === 0 && e.textContent!.startsWith(how.text));
      if (!el) return 'missing';
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const box = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10).join(' ');
      const text = el.children.length === 0 ? el.textContent : '';
      const look = text
        ? `${JSON.stringify(text)} ${s.fontFamily} ${s.fontSize} ${s.letterSpacing} ${s.color} ${s.whiteSpace}`
        : `${s.backgroundColor} ${s.borderRadius}`;
      return `${box} ${look}`;
    }, find(part));
  }
  return out;
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`the page draws the splash's first frame before the bundle has run, where the app draws it (${viewport.width}x${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#first-frame-features')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // The app's own image files, linked in by the web build.
    const images = page.locator('#first-frame img');
    await expect(images).toHaveCount(2);
    for (const image of await images.all())
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const before = await drawn(page, (part) => part.page);
    await page.screenshot({ path: artifact(`first-frame-${viewport.width}.png`) });

    await page.unroute('**/_expo/static/js/**');
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The app's first drawing took the page's place.
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    expect(before).toEqual(await drawn(page, (part) => part.app));
  });
}
