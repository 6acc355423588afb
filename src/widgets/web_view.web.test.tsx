/** The frame rules of the web build; the iframe itself is driven by the browser tests. */
import { installChannel, ownFrameWindow } from './web_view.web';

const APP = 'http://127.0.0.1:8787';

/** A frame's window as the parent page sees it; a page on another origin hides its address. */
function frameAt(href: string, crossOrigin = false) {
  const win = {} as Record<string, unknown>;
  // A getter, because a browser throws at the moment the address is read; `frameAddress` catches
  // that and returns null.
  Object.defineProperty(win, 'location', {
    get() {
      if (crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href };
    },
  });
  return win as unknown as Window & Record<string, unknown>;
}

// `ownFrameWindow` reads this address on each call. Without it the app has no origin, and even the
// reachable rows would give null.
beforeAll(() => {
  (globalThis as { location?: unknown }).location = { href: `${APP}/` };
});
afterAll(() => {
  delete (globalThis as { location?: unknown }).location;
});

// The third row passes the app-origin check and fails only on the allowed origin. `about:blank` is
// refused because only http(s) addresses have an origin.
describe('frames the app may reach into', () => {
  test.each([
    ['a page of the app origin', `${APP}/chat/`, undefined, true],
    ['a page of the allowed origin', `${APP}/api/v1/captcha.php`, APP, true],
    ['an app page when another origin is the allowed one', `${APP}/x`, 'https://provider.test', false],
    ['a page elsewhere', 'https://evil.example/', undefined, false],
    ['an empty frame', 'about:blank', undefined, false],
  ])('%s', (_what, href, allowed, reachable) => {
    const win = frameAt(href);
    expect(ownFrameWindow(win, allowed)).toBe(reachable ? win : null);
  });

  test('a page whose address the browser hides is not reached', () => {
    expect(ownFrameWindow(frameAt('', true))).toBeNull();
    expect(ownFrameWindow(null)).toBeNull();
  });
});

describe('the channel of a frame', () => {
  test('passes on what the page posts, with the address it posted from', () => {
    const win = frameAt(`${APP}/api/v1/captcha.php?lang=en`);
    const heard = jest.fn();
    installChannel(win, 'ZtrCaptcha', APP, heard);
    // The channel turns whatever is posted into text, so the number 42 arrives as '42'.
    (win.ZtrCaptcha as { postMessage(t: unknown): void }).postMessage(42);
    expect(heard).toHaveBeenCalledWith('42', `${APP}/api/v1/captcha.php?lang=en`);
  });

  test.each([
    ['moved on to another origin', () => frameAt('', true)],
    ['moved on to a page elsewhere that can be read', () => frameAt('https://evil.example/')],
  ])('is deaf once the frame has %s', (_what, next) => {
    let current = frameAt(`${APP}/api/v1/captcha.php`);
    const win = {} as Record<string, unknown>;
    // Reads through to `current`, so one window can change pages while keeping its channel.
    // Installing checks no address; the post does, after `current` has been replaced.
    Object.defineProperty(win, 'location', { get: () => current.location });
    const heard = jest.fn();
    installChannel(win as unknown as Window, 'ZtrCaptcha', APP, heard);
    current = next();
    (win.ZtrCaptcha as { postMessage(t: unknown): void }).postMessage('{"type":"token","value":"t"}');
    expect(heard).not.toHaveBeenCalled();
  });
});
