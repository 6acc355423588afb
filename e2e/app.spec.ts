/** The app's start-up: splash, the Arabic right-to-left main frame, and the switch to English. */
import { artifact, expect, openApp, openAppSignedIn, test } from './fixtures';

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

/**
 * Records, in every frame from now on, what the main frame is about to paint: the visible texts,
 * the root's direction and the page's language. (An animation callback runs just before its frame
 * is painted.) Also notes when the device's registration goes out.
 */
function recordFrames() {
  type Frame = { at: number; texts: string[]; dir: string; lang: string };
  const frames: Frame[] = [];
  const sent: { at: number; body: string }[] = [];
  const w = window as unknown as { __frames: Frame[]; __sent: typeof sent; __stop: () => void };
  w.__frames = frames;
  w.__sent = sent;
  const fetchBefore = window.fetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/auth/device-token')) sent.push({ at: performance.now(), body: String(init?.body) });
    return fetchBefore(input, init);
  };
  let on = true;
  w.__stop = () => (on = false);
  const visibleTexts = () => {
    const main = document.querySelector('[data-testid="main-frame"]');
    const texts: string[] = [];
    if (!main) return texts;
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }))
        continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) continue;
      texts.push(text);
    }
    return texts;
  };
  const tick = (at: number) => {
    if (!on) return;
    frames.push({
      at,
      texts: visibleTexts(),
      dir: getComputedStyle(document.querySelector('[data-testid="app-root"]')!).direction,
      lang: document.documentElement.lang,
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

for (const signedIn of [false, true]) {
  test(`a language switch paints whole: no frame shows the old and the new language together (${
    signedIn ? 'signed in' : 'signed out'
  })`, async ({ page, sandbox }) => {
    if (signedIn) await openAppSignedIn(page, sandbox);
    else await openApp(page);
    // Every tab shown once, as a customer would have, then back home.
    for (let i = 5; i >= 0; i--) await page.getByTestId(`tab-${i}`).click();
    await expect(page.getByTestId('hero-title')).toBeVisible();
    await page.waitForTimeout(300);

    await page.evaluate(recordFrames);
    await page.getByTestId('lang-chip').click();
    await expect(page.getByTestId('lang-chip')).toHaveText('عربي');
    await page.waitForTimeout(500);
    const { frames, sent } = await page.evaluate(() => {
      const w = window as unknown as { __frames: unknown[]; __sent: unknown[]; __stop: () => void };
      w.__stop();
      return { frames: w.__frames, sent: w.__sent } as {
        frames: { at: number; texts: string[]; dir: string; lang: string }[];
        sent: { at: number; body: string }[];
      };
    });
    const first = frames[0];
    const last = frames[frames.length - 1];
    expect([first.dir, first.lang, last.dir, last.lang]).toEqual(['rtl', 'ar', 'ltr', 'en']);
    // What only the Arabic page shows, and what only the English one does.
    const old = new Set(first.texts.filter((t) => !last.texts.includes(t)));
    const now = new Set(last.texts.filter((t) => !first.texts.includes(t)));
    expect(now).toContain('Home');
    expect(old).toContain('الرئيسية');
    const switched = frames.findIndex((f) => f.texts.some((t) => now.has(t)));
    for (const [i, f] of frames.entries()) {
      const state = i < switched ? first : last;
      expect({
        frame: i,
        texts: f.texts.filter((t) => old.has(t) || now.has(t)),
        dir: f.dir,
        lang: f.lang,
      }).toEqual({
        frame: i,
        texts: state.texts.filter((t) => old.has(t) || now.has(t)),
        dir: state.dir,
        lang: state.lang,
      });
    }
    if (signedIn) {
      // The registration in the new language goes out after the switch's frame, not inside it.
      expect(sent.map((s) => JSON.parse(s.body).locale)).toEqual(['en']);
      expect(sent[0].at).toBeGreaterThan(frames[switched].at);
    } else {
      expect(sent).toEqual([]);
    }
  });
}
