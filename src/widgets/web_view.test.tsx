import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';
import {
  channelShim,
  originOf,
  withPageTheme,
  ZtrWebView,
  type ZtrWebViewHandle,
  type ZtrWebViewProps,
} from './web_view';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockNative = { reload: jest.fn(), injectJavaScript: jest.fn() };

jest.mock('react-native-webview', () => {
  // The factory runs while the imports are still being resolved, so it loads what it needs itself
  // instead of using the names imported above.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: object, ref: unknown) {
      // mockNative is read when a view renders, not when the factory runs; at that earlier moment
      // the constant is not initialised yet. Every rendered view hands out this same object as its
      // native handle.
      useImperativeHandle(ref, () => mockNative);
      return <View testID="native-web-view" webProps={props} />;
    }),
  };
});

/**
 * The tuple is the helper's argument order: view tag, script, origin. The promise tells whether
 * the script could be set.
 */
type StartScriptMock = jest.Mock<Promise<boolean>, [number, string, string]>;
/** The app's document-start helper; null is a build without it. */
const mockDocumentStart: {
  current: null | { setDocumentStartScript: StartScriptMock };
} = { current: null };
jest.mock('./document_start', () => ({
  // A getter, so the component sees the current value at each use. A plain property would be
  // evaluated when the factory runs and would fix one value for all tests.
  get documentStartScripts() {
    return mockDocumentStart.current;
  },
}));

const PROVIDER = 'https://provider.test';

beforeEach(() => {
  // The mocks outlive a single test, and later checks count calls or read the first one, so
  // leftovers would give wrong results.
  mockNative.reload.mockClear();
  mockNative.injectJavaScript.mockClear();
});

function renderView(props: Partial<ZtrWebViewProps> = {}) {
  const ref = createRef<ZtrWebViewHandle>();
  // The given props are spread last and so override the default source. While
  // mockDocumentStart.current is null, the view counts as armed from its first render and loads
  // the address directly.
  render(<ZtrWebView ref={ref} source={`${PROVIDER}/api/v1/captcha.php`} {...props} />);
  // Looks the element up again on each call, so after a state change it returns the props of the
  // latest render. A saved result would go stale.
  return { ref, native: () => screen.getByTestId('native-web-view').props.webProps };
}

/** Runs a shim in a stand-in page at `origin` and returns that page's window. */
function pageAt(origin: string, shim: string) {
  const posted: string[] = [];
  const win: Record<string, unknown> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
  };
  // The parameter named window takes the place of the global, so whatever the shim defines lands
  // on win. A shim with broken syntax throws here, outside its own try block.
  new Function('window', shim)(win);
  return { win, posted };
}

describe('native web view', () => {
  // Only http and https addresses reach the native view, and they pass through unaltered,
  // upper-case scheme included. A leading space or a missing scheme is enough to get the blank
  // page.
  test.each([
    ['https://provider.test/pay?id=1', 'https://provider.test/pay?id=1'],
    ['HTTP://127.0.0.1:8787/', 'HTTP://127.0.0.1:8787/'],
    ['javascript:alert(1)', 'about:blank'],
    ['file:///data/data/com.zentaro.client/shared_prefs/x.xml', 'about:blank'],
    ['data:text/html,<script>1</script>', 'about:blank'],
    ['intent://scan/#Intent;scheme=zxing;end', 'about:blank'],
    [' javascript:alert(1)', 'about:blank'],
    ['provider.test/no-scheme', 'about:blank'],
  ])('%s loads %s, with the safe settings', (source, loaded) => {
    const { native } = renderView({ source });
    expect(native().source).toEqual({ uri: loaded });
    expect(native()).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
    });
  });

  test('a view without a channel has no bridge at all', () => {
    const { native } = renderView();
    // react-native-webview gives pages its postMessage bridge when onMessage is set, so the
    // handler has to be undefined, not merely idle.
    expect(native().onMessage).toBeUndefined();
    expect(native().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(native().injectedJavaScript).toBeUndefined();
  });

  test('the shim defines the channel only in pages on the allowed origin', () => {
    const { native } = renderView({
      channelName: 'ZtrCaptcha',
      allowedOrigin: PROVIDER,
      onChannelMessage: jest.fn(),
    });
    const shim: string = native().injectedJavaScriptBeforeContentLoaded;
    // The same text is injected early and late. Running it twice in one document is harmless, as
    // the second run just defines the object again with the same key.
    expect(native().injectedJavaScript).toBe(shim);
    // With false the early script also goes into subframes, which leaves the shim's own origin
    // check to decide where the channel appears.
    expect(native().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);

    const own = pageAt(PROVIDER, shim);
    (own.win.ZtrCaptcha as { postMessage(t: unknown): void }).postMessage('{"type":"expired"}');
    expect(own.posted).toHaveLength(1);
    // The data stays the exact string the page sent; JSON inside it is not parsed on the way.
    expect(JSON.parse(own.posted[0])).toMatchObject({ channel: 'ZtrCaptcha', data: '{"type":"expired"}' });

    // The text 'null' is what a document with an opaque origin, such as a sandboxed frame,
    // reports. The last entry differs from the provider in scheme alone.
    for (const elsewhere of [
      'https://evil.example',
      'https://www.google.com',
      'null',
      'http://provider.test',
    ]) {
      expect(pageAt(elsewhere, shim).win.ZtrCaptcha).toBeUndefined();
    }
  });

  test('the shim quotes what it is given', () => {
    // Both values contain quotes that would end a string literal if pasted in raw. Finding the
    // channel afterwards proves that the name and the origin came through intact, since a changed
    // origin would make the shim return early.
    const shim = channelShim('a"b', "https://x.test'); evil(); ('", 'k');
    const page = pageAt("https://x.test'); evil(); ('", shim);
    expect(page.win['a"b']).toBeDefined();
  });

  describe('channel messages', () => {
    // The key is random for each view, so a valid envelope has to come from the shim of the very
    // view that will receive it.
    function setup() {
      const onChannelMessage = jest.fn();
      const { native } = renderView({ channelName: 'ZtrCaptcha', allowedOrigin: PROVIDER, onChannelMessage });
      // The envelope the view's own shim writes, key included.
      const { win, posted } = pageAt(PROVIDER, native().injectedJavaScriptBeforeContentLoaded);
      (win.ZtrCaptcha as { postMessage(t: unknown): void }).postMessage('hello');
      const envelope = JSON.parse(posted[0]) as Record<string, string>;
      const deliver = (data: unknown, url: string) =>
        act(() => native().onMessage({ nativeEvent: { data, url } }));
      return { onChannelMessage, envelope, deliver };
    }

    // Each row delivers a correct envelope, key included, so the frame's address alone decides.
    // Path and query do not matter, but scheme and full host do: a host that merely begins with
    // the provider's name is not heard.
    test.each([
      ['the provider page', `${PROVIDER}/api/v1/captcha.php?lang=en`, true],
      ['the provider origin as the bridge reports it', PROVIDER, true],
      ['a frame elsewhere', 'https://www.google.com', false],
      ['a page the view was sent on to', 'https://evil.example/x', false],
      ['the same host over http', 'http://provider.test', false],
      ['a look-alike host', 'https://provider.test.evil.example', false],
      ['no origin at all', 'null', false],
    ])('from %s: heard %s', (_who, url, heard) => {
      const { onChannelMessage, envelope, deliver } = setup();
      deliver(JSON.stringify(envelope), url);
      if (heard) expect(onChannelMessage).toHaveBeenCalledWith('hello', url);
      else expect(onChannelMessage).not.toHaveBeenCalled();
    });

    // Here the sender's origin is right, so the unwrapping has to reject the message. The bare
    // message parses but has no channel field, the number 42 fails the check for text, and
    // undefined is turned away before any parsing.
    test.each([
      ['a bare message posted on the bridge', () => '{"type":"token","value":"t"}'],
      [
        'a forged envelope without the key',
        (e: Record<string, string>) => JSON.stringify({ ...e, key: 'guess' }),
      ],
      [
        'an envelope for another channel',
        (e: Record<string, string>) => JSON.stringify({ ...e, channel: 'Other' }),
      ],
      ['an envelope without text', (e: Record<string, string>) => JSON.stringify({ ...e, data: 42 })],
      ['no text at all', () => undefined],
    ])('%s from the provider origin is not heard', (_what, make) => {
      const { onChannelMessage, envelope, deliver } = setup();
      deliver(make(envelope), PROVIDER);
      expect(onChannelMessage).not.toHaveBeenCalled();
    });
  });

  test('progress, page end, reload and scripts pass through', () => {
    const onProgress = jest.fn();
    const onLoadEnd = jest.fn();
    // Without a channel there is no shim to set up, so progress and page end are forwarded from
    // the first event.
    const { ref, native } = renderView({ onProgress, onLoadEnd });
    act(() => native().onLoadProgress({ nativeEvent: { progress: 0.42 } }));
    // This also records the page as loaded, which runScript needs further down; without it the
    // script would be dropped and the last expectation would fail.
    act(() => native().onLoadEnd({ nativeEvent: { url: `${PROVIDER}/done` } }));
    expect(onProgress).toHaveBeenCalledWith(0.42);
    expect(onLoadEnd).toHaveBeenCalledWith(`${PROVIDER}/done`);
    ref.current!.reload();
    ref.current!.runScript('window.x = 1;');
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
    // Matches a part only, because the script arrives wrapped in a check of the page's origin.
    expect(mockNative.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('window.x = 1;'));
  });
});

describe('scripts', () => {
  const CHAT = 'https://chat.example/c/1';
  /** Runs what reached the bridge in a stand-in page at `origin`; true when the script ran there. */
  const ranAt = (origin: string) => {
    // Takes the first script given to the bridge in the current test, so runScript must have been
    // called, and let through, beforehand.
    const script: string = mockNative.injectJavaScript.mock.calls[0][0];
    const page = { location: { origin }, ran: false };
    new Function('window', script)(page);
    return page.ran;
  };

  interface Case {
    where: string;
    /** Pages that finished loading, in order. */
    loaded: string[];
    /** A navigation that has started and not finished. */
    loading?: string;
    allowedOrigin?: string;
    runs: boolean;
  }
  // A script goes out only if the page loading and the page last loaded are both on the expected
  // origin. That is allowedOrigin when given, otherwise the origin of source, so the last row
  // refuses the view's own first address.
  test.each<Case>([
    { where: 'the page it was sent to', loaded: [CHAT], runs: true },
    { where: 'a later page on the same origin', loaded: [CHAT, 'https://chat.example/c/2'], runs: true },
    { where: 'a page elsewhere', loaded: [CHAT, 'https://evil.example/'], runs: false },
    { where: 'the same host over http', loaded: ['http://chat.example/c/1'], runs: false },
    { where: 'a page of ours still loading', loaded: ['https://evil.example/'], loading: CHAT, runs: false },
    { where: 'a page on its way elsewhere', loaded: [CHAT], loading: 'https://evil.example/', runs: false },
    { where: 'the allowed origin', loaded: [`${PROVIDER}/x`], allowedOrigin: PROVIDER, runs: true },
    {
      where: 'the first address off the allowed origin',
      loaded: [CHAT],
      allowedOrigin: PROVIDER,
      runs: false,
    },
  ])('into $where: runs $runs', ({ loaded, loading, allowedOrigin, runs }) => {
    const { ref, native } = renderView({ source: CHAT, allowedOrigin });
    // Page end sets both recorded addresses, and the load start below overwrites just the loading
    // one. With the chat page loaded and another site loading, the two disagree and nothing is
    // sent.
    for (const url of loaded) act(() => native().onLoadEnd({ nativeEvent: { url } }));
    if (loading) act(() => native().onLoadStart({ nativeEvent: { url: loading } }));
    ref.current!.runScript('window.ran = true;');
    expect(mockNative.injectJavaScript).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test('nothing runs before a page has loaded', () => {
    const { ref } = renderView({ source: CHAT });
    ref.current!.runScript('window.ran = true;');
    // The loaded address starts as null, which matches no origin, so the call is dropped; it is
    // not queued for later.
    expect(mockNative.injectJavaScript).not.toHaveBeenCalled();
  });

  test('the page checks its own origin, in case another document is shown when the script lands', () => {
    const { ref, native } = renderView({ source: CHAT });
    act(() => native().onLoadEnd({ nativeEvent: { url: CHAT } }));
    ref.current!.runScript('window.ran = true;');
    // One injected script is tried in two pages. The view's records allowed it to be sent, yet the
    // wrapper still keeps it from running where the origin differs.
    expect(ranAt('https://chat.example')).toBe(true);
    expect(ranAt('https://evil.example')).toBe(false);
  });
});

describe("the channel on Android exists before the page's first script", () => {
  const realOS = Platform.OS;
  // Staying configurable is what lets afterAll redefine the property and put the real value back.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true }));
  afterEach(() => {
    // With a helper left in place, views with a channel in later tests would start on the blank
    // page.
    mockDocumentStart.current = null;
  });
  const CAPTCHA = `${PROVIDER}/api/v1/captcha.php?lang=en&theme=dark`;

  // The answer stands for the outcome of setting the script: true, false or a rejection. The
  // allowed origin is given with a path on purpose, to show that it is cut down to its origin
  // before use.
  function setup(answer: () => Promise<boolean>) {
    const setDocumentStartScript: StartScriptMock = jest.fn(
      (_tag: number, _script: string, _origin: string) => answer(),
    );
    mockDocumentStart.current = { setDocumentStartScript };
    const onLoadEnd = jest.fn();
    const onProgress = jest.fn();
    const view = renderView({
      source: CAPTCHA,
      channelName: 'ZtrCaptcha',
      allowedOrigin: `${PROVIDER}/api/v1`,
      onChannelMessage: jest.fn(),
      onLoadEnd,
      onProgress,
    });
    return { ...view, setDocumentStartScript, onLoadEnd, onProgress };
  }

  test('the provider page loads only once the channel is a document-start script of its origin', async () => {
    const { native, setDocumentStartScript, onLoadEnd, onProgress } = setup(async () => true);
    // The helper exists but the shim has not been set yet, so the view is not armed and holds back
    // the real address.
    expect(native().source).toEqual({ uri: 'about:blank' });
    expect(setDocumentStartScript).not.toHaveBeenCalled();

    // The empty page's own events are not the caller's.
    await act(async () => native().onLoadProgress({ nativeEvent: { progress: 1 } }));
    // The event's target is the view tag the helper needs, which is why setup waits for the blank
    // page to end. The async act lets the promise settle and the view render again before the
    // checks below.
    await act(async () => native().onLoadEnd({ nativeEvent: { url: 'about:blank', target: 73 } }));
    expect(onProgress).not.toHaveBeenCalled();
    expect(onLoadEnd).not.toHaveBeenCalled();

    expect(setDocumentStartScript).toHaveBeenCalledTimes(1);
    const [tag, script, origin] = setDocumentStartScript.mock.calls[0];
    expect(tag).toBe(73);
    expect(origin).toBe(PROVIDER);
    // Comparing with the prop shows that both routes carry one key, so messages from either are
    // accepted.
    expect(script).toBe(native().injectedJavaScriptBeforeContentLoaded);
    expect(native().source).toEqual({ uri: CAPTCHA });

    // Run first in the page, the script gives the page a channel that reaches the view.
    const page = pageAt(PROVIDER, script);
    (page.win.ZtrCaptcha as { postMessage(t: unknown): void }).postMessage('{"type":"token","value":"t"}');
    expect(JSON.parse(page.posted[0])).toMatchObject({
      channel: 'ZtrCaptcha',
      data: '{"type":"token","value":"t"}',
    });

    act(() => native().onLoadEnd({ nativeEvent: { url: CAPTCHA, target: 73 } }));
    expect(onLoadEnd).toHaveBeenCalledWith(CAPTCHA);
    // Once armed for this shim, a page end goes to the caller and does not set the script again.
    expect(setDocumentStartScript).toHaveBeenCalledTimes(1);
  });

  // Both outcomes arm the view, because the same callback handles fulfilment and rejection and the
  // result is not examined. Otherwise the view would stay on the blank page.
  test.each([
    ['cannot run document-start scripts', async () => false],
    ['fails', () => Promise.reject(new Error('no view'))],
  ])('when the web view %s, the page still loads with the early and late scripts', async (_what, answer) => {
    const { native } = setup(answer);
    await act(async () => native().onLoadEnd({ nativeEvent: { url: 'about:blank', target: 5 } }));
    expect(native().source).toEqual({ uri: CAPTCHA });
    expect(native().injectedJavaScriptBeforeContentLoaded).toContain('ZtrCaptcha');
    expect(native().injectedJavaScript).toContain('ZtrCaptcha');
  });

  test('a view without a channel loads its page at once', () => {
    const setDocumentStartScript: StartScriptMock = jest.fn(
      async (_tag: number, _script: string, _origin: string) => true,
    );
    mockDocumentStart.current = { setDocumentStartScript };
    const { native } = renderView({ source: `${PROVIDER}/pay` });
    expect(native().source).toEqual({ uri: `${PROVIDER}/pay` });
    // With no shim the view is armed even though a helper is present, so there is no blank page
    // first.
    expect(setDocumentStartScript).not.toHaveBeenCalled();
  });
});

describe('originOf', () => {
  // Hosts are lower-cased and default ports dropped, so 443 disappears from https while 8787
  // stays. A backslash ends the host just as a slash does. User info, a port above 65535, a
  // missing host or another scheme gives null, and so does the text 'null'.
  test.each([
    ['https://Provider.TEST/a?b#c', 'https://provider.test'],
    ['https://provider.test:443/', 'https://provider.test'],
    ['http://provider.test:80', 'http://provider.test'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https://provider.test@evil.example/', null],
    ['https://evil.example\\@provider.test/', 'https://evil.example'],
    ['https://provider.test:99999/', null],
    ['https:///nohost', null],
    ['javascript://provider.test/%0aalert(1)', null],
    ['about:blank', null],
    ['null', null],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('withPageTheme', () => {
  const PROVIDER = 'https://provider.test';
  // The theme joins an existing query with & or starts one with ?, and goes before any fragment.
  // An explicit port 443 still counts as the provider and is kept in the result. A theme already
  // present wins, even when dark is true and it says light.
  test.each([
    [
      'https://provider.test/pay/Tok_1-x?lang=ar',
      true,
      'https://provider.test/pay/Tok_1-x?lang=ar&theme=dark',
    ],
    [
      'https://provider.test/pay/Tok_1-x?lang=en',
      false,
      'https://provider.test/pay/Tok_1-x?lang=en&theme=light',
    ],
    ['https://provider.test:443/sso/abc', false, 'https://provider.test:443/sso/abc?theme=light'],
    ['https://provider.test/pay/t?lang=ar#paid', true, 'https://provider.test/pay/t?lang=ar&theme=dark#paid'],
    // Already given, another site, or no web address at all: unchanged.
    [
      'https://provider.test/pay/t?theme=light&lang=ar',
      true,
      'https://provider.test/pay/t?theme=light&lang=ar',
    ],
    ['https://gateway.example/pay?lang=ar', true, 'https://gateway.example/pay?lang=ar'],
    ['http://provider.test/pay/t', true, 'http://provider.test/pay/t'],
    ['javascript:alert(1)', true, 'javascript:alert(1)'],
  ])('%s (dark %s) → %s', (url, dark, expected) => {
    expect(withPageTheme(url, PROVIDER, dark)).toBe(expected);
  });
});
