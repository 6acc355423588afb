/*
 * Exercises the captcha box, the dialog around it and the check that decides whether an error asks
 * for a new verification. A fake web view stands in for the page: the tests post messages through
 * it as the page would, then read the token callback, the height of the area, the caption and the
 * frame. Timers are faked in the box and dialog tests, so the height animation and the delayed
 * close move only when a test advances them. State changes go through `act`, so that the screen is
 * up to date when it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { appSettings } from '../core/settings';
import { FakeUi, Providers, renderScreen } from '../test_utils';
import { ApiException } from '../core/api_client';
import {
  asksToVerifyAgain,
  showRecaptchaDialog,
  ZtrRecaptchaBox,
  type ZtrRecaptchaBoxState,
} from './recaptcha_widget';
import { fakeWebViews } from '../test_utils/web_view_fake';

// Jest hoists these mocks above the imports. The factory hands out the same fake module that is
// imported above, so the views the box creates are the ones found in `fakeWebViews`.
jest.mock('./web_view', () => jest.requireActual('../test_utils/web_view_fake'));
// A mock factory may not use the file's imports, hence the `View` required inside it. The icon's
// name goes into its testID, which lets a test tell which icon is drawn.
jest.mock('./icons', () => {
  const { View } = jest.requireActual('react-native');
  return { ZtrIcon: (p: { name: string }) => <View testID={`icon-${p.name}`} /> };
});

const { apiBase, providerOrigin } = appSettings();
/**
 * The address for English on the dark theme, which is what a box rendered without a `dark` option
 * loads.
 */
const PAGE = `${apiBase}/captcha.php?lang=en&theme=dark`;

// `last()` and the length of `all` would otherwise count views left over from an earlier test.
beforeEach(() => fakeWebViews.clear());

function renderBox(opts: { lang?: string; dark?: boolean } = {}) {
  const onToken = jest.fn();
  const ref = createRef<ZtrRecaptchaBoxState>();
  const result = renderScreen(<ZtrRecaptchaBox ref={ref} lang={opts.lang ?? 'en'} onToken={onToken} />, {
    dark: opts.dark,
  });
  // `page` is picked up after the render, as the fake view exists only once the box has mounted.
  return { ...result, onToken, ref, page: fakeWebViews.last() };
}

function areaHeight(): number {
  return StyleSheet.flatten(screen.getByTestId('recaptcha-area').props.style).height as number;
}

function frame() {
  return StyleSheet.flatten(screen.getByTestId('recaptcha-box').props.style);
}

/** Lets the height animation run to its end. */
function settle() {
  // 500 ms is well past the 240 ms of the animation. It needs fake timers to be on.
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

describe('ZtrRecaptchaBox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['en', true, 'lang=en&theme=dark', 'Security Check — Google reCAPTCHA', 'rgb(11, 19, 40)'],
    ['ar', false, 'lang=ar&theme=light', 'التحقق الأمني — Google reCAPTCHA', '#ffffff'],
    // Any other language asks for the Arabic page, while the caption is in English.
    ['fr', true, 'lang=ar&theme=dark', 'Security Check — Google reCAPTCHA', 'rgb(11, 19, 40)'],
  ])('lang %s, dark %s loads the page with %s', (lang, dark, query, caption, background) => {
    const { page } = renderBox({ lang, dark });
    expect(page.props.source).toBe(`${apiBase}/captcha.php?${query}`);
    expect(page.props.channelName).toBe('ZtrCaptcha');
    expect(page.props.allowedOrigin).toBe(providerOrigin);
    expect(page.props.backgroundColor).toBe(background);
    expect(screen.getByTestId('recaptcha-caption')).toHaveTextContent(caption);
  });

  test('a later theme or language change keeps the page as it was loaded', () => {
    const onToken = jest.fn();
    const ui = new FakeUi();
    const view = render(
      <Providers ui={ui}>
        <ZtrRecaptchaBox lang="en" onToken={onToken} />
      </Providers>,
    );
    // The same tree is rendered again, so the box stays mounted: its caption and border follow the
    // new language and theme, while the one web view keeps its first address.
    view.rerender(
      <Providers ui={ui} dark={false}>
        <ZtrRecaptchaBox lang="ar" onToken={onToken} />
      </Providers>,
    );
    expect(fakeWebViews.all).toHaveLength(1);
    expect(fakeWebViews.last().props.source).toBe(PAGE);
    expect(screen.getByTestId('recaptcha-caption')).toHaveTextContent('التحقق الأمني — Google reCAPTCHA');
    expect(frame().borderColor).toBe('rgb(203, 213, 225)');
  });

  test('the indicator shows until the first load ends and not on reloads', () => {
    const { page, ref } = renderBox();
    expect(screen.getByTestId('recaptcha-loading')).toBeOnTheScreen();
    act(() => page.finishLoad());
    expect(screen.queryByTestId('recaptcha-loading')).toBeNull();
    act(() => ref.current!.reset());
    expect(page.reloads).toBe(1);
    expect(screen.queryByTestId('recaptcha-loading')).toBeNull();
  });

  // Numbers, also those written as text, are held between 96 and 540: 20 gives 96 and 800 gives
  // 540. Anything unreadable gives the default of 104. Empty text and null belong to that group,
  // although `Number()` would turn both into 0 and the clamp would then make them 96.
  test.each([
    [{ type: 'resize', value: 20 }, 96],
    [{ type: 'resize', value: 800 }, 540],
    [{ type: 'resize', value: 312.5 }, 312.5],
    [{ type: 'resize', value: '312.5' }, 312.5],
    [{ type: 'resize', value: 'tall' }, 104],
    [{ type: 'resize', value: '' }, 104],
    [{ type: 'resize' }, 104],
    [{ type: 'resize', value: null }, 104],
  ])('%j sets the height to %d', (message, height) => {
    const { page } = renderBox();
    // Starting from 200 shows that an unreadable value really sets the height back to 104, instead
    // of being ignored with the old height left in place.
    act(() => page.post({ type: 'resize', value: 200 }));
    settle();
    expect(areaHeight()).toBe(200);
    act(() => page.post(message));
    settle();
    expect(areaHeight()).toBe(height);
  });

  test('the height eases to its new value over 240 ms', () => {
    const { page } = renderBox();
    act(() => page.post({ type: 'resize', value: 304 }));
    act(() => {
      jest.advanceTimersByTime(100);
    });
    // After 100 of the 240 ms the height must lie strictly between the two ends; the exact figure
    // depends on the easing curve, so none is expected. The next 200 ms carry it past the end.
    const midway = areaHeight();
    expect(midway).toBeGreaterThan(104);
    expect(midway).toBeLessThan(304);
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(areaHeight()).toBe(304);
  });

  test('a token turns the box green at the default height; an expiry or an error turns it back', () => {
    const { page, onToken } = renderBox();
    // The area is made taller first, so that the 104 below can only come from the token.
    act(() => page.post({ type: 'resize', value: 400 }));
    act(() => page.post({ type: 'token', value: 'tok-1' }));
    settle();
    expect(onToken).toHaveBeenLastCalledWith('tok-1');
    expect(areaHeight()).toBe(104);
    expect(screen.getByTestId('recaptcha-caption')).toHaveTextContent('Security Verified (reCAPTCHA)');
    expect(screen.getByTestId('icon-verified_user_rounded')).toBeOnTheScreen();
    expect(frame()).toMatchObject({ borderWidth: 1.4, borderColor: 'rgba(16, 185, 129, 0.55)' });

    // Each round takes a new token and grows the area to 300 again, so the null token and the
    // return to 104 are both the work of the lost message.
    for (const lost of ['expired', 'error']) {
      act(() => page.post({ type: 'token', value: 'tok-2' }));
      act(() => page.post({ type: 'resize', value: 300 }));
      act(() => page.post({ type: lost }));
      settle();
      expect(onToken).toHaveBeenLastCalledWith(null);
      expect(areaHeight()).toBe(104);
      expect(screen.getByTestId('recaptcha-caption')).toHaveTextContent('Security Check — Google reCAPTCHA');
      expect(screen.getByTestId('icon-security_rounded')).toBeOnTheScreen();
      expect(frame()).toMatchObject({ borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.12)' });
    }
    // The page itself is never reloaded for a lost token.
    expect(page.reloads).toBe(0);
  });

  test.each([
    ['a token without a value', { type: 'token' }],
    ['a token with an empty value', { type: 'token', value: '' }],
    ['an unknown type', { type: 'hello', value: 'x' }],
    ['no type', { value: 'tok' }],
    ['a JSON array', '[{"type":"token","value":"tok"}]'],
    ['a JSON text', '"token"'],
    ['text that is not JSON', 'token tok'],
  ])('%s changes nothing', (_what, message) => {
    const { page, onToken } = renderBox();
    // 250 differs from the default height, so a message that wrongly reset the box would show up
    // as 104.
    act(() => page.post({ type: 'resize', value: 250 }));
    act(() => page.post(message));
    settle();
    expect(onToken).not.toHaveBeenCalled();
    expect(areaHeight()).toBe(250);
    expect(screen.getByTestId('recaptcha-box').props.accessibilityState).toEqual({ checked: false });
  });

  // The addresses below are built from the configured provider, so the cases hold whichever scheme
  // and host it has. `host` includes a port if there is one; `hostname` leaves it out, so that the
  // port case can put its own.
  const origin = new URL(providerOrigin);
  // A sender is judged by its whole origin, that is scheme, host and port, while the path is free.
  // Two rows contain the provider's host but belong elsewhere: what stands before an `@` is user
  // information, and in an https address a backslash ends the host as a slash does, so both parse
  // to evil.example.
  test.each([
    ['the provider page', true, PAGE],
    ['another provider page', true, `${providerOrigin}/other/page.html`],
    ['a page the view was sent on to', false, 'https://evil.example/captcha.php'],
    ['a reCAPTCHA frame', false, 'https://www.google.com/recaptcha/api2/anchor?k=x'],
    ['a subdomain of the provider', false, `${origin.protocol}//sub.${origin.host}/`],
    ['another port on the provider host', false, `${origin.protocol}//${origin.hostname}:1/`],
    ['the other scheme', false, `${origin.protocol === 'https:' ? 'http:' : 'https:'}//${origin.host}/`],
    ['credentials before a foreign host', false, `${origin.protocol}//${origin.host}@evil.example/`],
    ['a backslash trick', false, `https://evil.example\\@${origin.host}/`],
    ['an empty page', false, 'about:blank'],
    ['a data page', false, 'data:text/html,<p>hi</p>'],
    ['an unknown sender', false, ''],
  ])('a message from %s is heard: %s', (_who, accepted, frameUrl) => {
    const { page, onToken } = renderBox();
    act(() => page.post({ type: 'token', value: 'tok' }, frameUrl));
    // 500 lies within the allowed range, so a message that is heard shows up as exactly 500 and
    // one that is not leaves 104.
    act(() => page.post({ type: 'resize', value: 500 }, frameUrl));
    settle();
    if (accepted) {
      expect(onToken).toHaveBeenCalledWith('tok');
      expect(areaHeight()).toBe(500);
    } else {
      expect(onToken).not.toHaveBeenCalled();
      expect(areaHeight()).toBe(104);
      expect(screen.getByTestId('recaptcha-caption')).toHaveTextContent('Security Check — Google reCAPTCHA');
    }
  });

  test.each(['ref', 'refresh icon'])(
    'reset through the %s clears the verification and reloads the page',
    (how) => {
      const { page, onToken, ref } = renderBox();
      act(() => page.post({ type: 'token', value: 'tok' }));
      // The resize comes after the token, which itself sets the default height; the drop from 420
      // to 104 is therefore due to the reset.
      act(() => page.post({ type: 'resize', value: 420 }));
      if (how === 'ref') act(() => ref.current!.reset());
      else fireEvent.press(screen.getByTestId('recaptcha-refresh'));
      settle();
      expect(onToken).toHaveBeenLastCalledWith(null);
      expect(page.reloads).toBe(1);
      expect(areaHeight()).toBe(104);
      expect(screen.getByTestId('recaptcha-caption')).toHaveTextContent('Security Check — Google reCAPTCHA');
    },
  );
});

describe('showRecaptchaDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The dialog is opened on the fake UI, which only records it, and its node is then rendered
  // here. `result()` stays undefined while the dialog's promise is pending, which keeps that apart
  // from the null of a dialog closed without a token.
  function openDialog(lang = 'en') {
    const ui = new FakeUi();
    let result: string | null | undefined;
    void showRecaptchaDialog(ui, lang).then((r) => (result = r));
    const dialog = ui.top('dialog')!;
    render(<Providers ui={ui}>{dialog.node}</Providers>);
    return { dialog, page: fakeWebViews.last(), result: () => result };
  }

  // The result arrives in a promise callback, which advancing the fake timers does not run; the
  // async `act` gives it the chance.
  async function drain() {
    await act(async () => {
      await Promise.resolve();
    });
  }

  test('a token closes the dialog by itself 350 ms later', async () => {
    const { dialog, page, result } = openDialog();
    expect(screen.queryByTestId('recaptcha-continue')).toBeNull();
    act(() => page.post({ type: 'token', value: 'tok' }));
    expect(screen.getByTestId('recaptcha-continue')).toBeOnTheScreen();
    // One step to 349 ms and one of a single millisecond pin the delay to exactly 350 ms.
    act(() => {
      jest.advanceTimersByTime(349);
    });
    expect(dialog.closed).toBe(false);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    await drain();
    expect(dialog.closed).toBe(true);
    expect(result()).toBe('tok');
  });

  test('Continue closes at once with the token, and the delayed close does nothing', async () => {
    const { dialog, page, result } = openDialog();
    act(() => page.post({ type: 'token', value: 'tok' }));
    fireEvent.press(screen.getByTestId('recaptcha-continue'));
    await drain();
    expect(dialog.closed).toBe(true);
    expect(result()).toBe('tok');
    // This passes the moment at which the delayed close was due; the result must still be the one
    // Continue gave.
    act(() => {
      jest.advanceTimersByTime(350);
    });
    await drain();
    expect(result()).toBe('tok');
  });

  test('Cancel gives nothing, even with a token in hand', async () => {
    const { page, result } = openDialog('ar');
    act(() => page.post({ type: 'token', value: 'tok' }));
    fireEvent.press(screen.getByText('إلغاء'));
    await drain();
    expect(result()).toBeNull();
  });

  // The dialog is closed with undefined here, as a dismissal has no value of its own, and the
  // caller still receives null.
  test('a lost token takes the Continue button away; a dismissal gives nothing', async () => {
    const { dialog, page, result } = openDialog();
    expect(screen.getByText('Security Verification')).toBeOnTheScreen();
    act(() => page.post({ type: 'token', value: 'tok' }));
    act(() => page.post({ type: 'expired' }));
    expect(screen.queryByTestId('recaptcha-continue')).toBeNull();
    act(() => dialog.close(undefined));
    await drain();
    expect(result()).toBeNull();
  });
});

// The decision rests on the wording of the server's message, in English or Arabic, so a change to
// those texts has to keep these rows true.
describe('asksToVerifyAgain', () => {
  test.each([
    ['The human verification is not valid or was already used. Please verify again.', true],
    ['The human verification has expired. Please verify again.', true],
    ['Please complete the human verification first.', true],
    ['التحقق البشري غير صالح أو تم استخدامه من قبل. يرجى التحقق مرة أخرى.', true],
    ['انتهت صلاحية التحقق البشري. يرجى التحقق مرة أخرى.', true],
    ['Invalid captcha token', true],
    ['The subject is required.', false],
    ['الموضوع مطلوب.', false],
    ['Server error (HTTP 502)', false],
  ])('a refusal "%s": %s', (message, again) => {
    expect(asksToVerifyAgain(new ApiException(message))).toBe(again);
  });

  // The error's type counts as well as its words: this message contains "captcha", as an accepted
  // row above does, but it is not an `ApiException`.
  test('a failure that is not a server refusal never does', () => {
    expect(asksToVerifyAgain(new TypeError('captcha fetch failed'))).toBe(false);
    expect(asksToVerifyAgain('verification')).toBe(false);
  });
});
