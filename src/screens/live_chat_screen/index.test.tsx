/*
 * Drives the live chat page through a fake web view that records the scripts and reloads it is
 * given and lets a test trigger progress and load events. The recorded scripts are then really
 * executed against a hand-made window object, so the checks cover what the chat widget receives
 * and not just the script's text. One group tests the screen, including which page addresses may
 * learn the visitor; the other tests the escaping of names and e-mails. The fake's list of views
 * is shared module state, so it is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import { FakeUi, makeApp, renderScreen } from '../../test_utils';
import { originOf } from '../../widgets/web_view_common';
import { fakeWebViews } from '../../test_utils/web_view_fake';
import { jsString, LiveChatScreen, openLiveChat, visitorScript } from '.';

// Jest lifts these calls above the imports, so the factories load what they need themselves with
// requireActual. The screen also takes originOf and sameOrigin from this module, which means the
// fake has to export them as well.
jest.mock('../../widgets/web_view', () => jest.requireActual('../../test_utils/web_view_fake'));
jest.mock('../../widgets/icons', () => {
  const { View } = jest.requireActual('react-native');
  return { ZtrIcon: (p: { name: string }) => <View testID={`icon-${p.name}`} /> };
});

const CHAT = appSettings().liveChatUrl;
/**
 * The assertion relies on the configured address having an origin; originOf can return null.
 */
const CHAT_ORIGIN = originOf(CHAT)!;

beforeEach(() => fakeWebViews.clear());

/**
 * A token is supplied only together with a client, so a null client stands for a signed-out
 * customer. The page returned is the newest fake view, the one this render created.
 */
function openChat(client: JsonMap | null, locale: 'ar' | 'en' = 'en') {
  const { app } = makeApp({ state: { locale, client, accessToken: client ? 'tok' : null } });
  const close = jest.fn();
  const rendered = renderScreen(<LiveChatScreen app={app} close={close} />);
  return { ...rendered, app, close, page: fakeWebViews.last() };
}

/** Runs a script as a page at `origin` would, with a chat widget that records what it is told. */
function runInPage(script: string, origin = CHAT_ORIGIN, widget = true) {
  // The result has one entry per setAttributes call, each an array of that call's arguments; an
  // empty list means the widget was told nothing.
  const setAttributes = jest.fn();
  const window = { location: { origin }, Tawk_API: widget ? { setAttributes } : undefined };
  // Making window a parameter puts this object in front of any global window the script would
  // otherwise see.
  new Function('window', script)(window);
  return setAttributes.mock.calls;
}

const AHMED = { fullname: 'Ahmed Hassan', email: 'demo@zentaro.test' };

describe('LiveChatScreen', () => {
  test('a title bar with the green dot, the title and refresh; a white page on the chat address', () => {
    const { page, close } = openChat(AHMED);
    expect(StyleSheet.flatten(screen.getByTestId('live-chat-dot').props.style)).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: 'rgb(16, 185, 129)',
    });
    expect(screen.getByText('Live Chat')).toBeOnTheScreen();
    expect(page.props.source).toBe(CHAT);
    expect(page.props.backgroundColor).toBe('#ffffff');
    expect(page.props.channelName).toBeUndefined();
    expect(screen.queryByTestId('webview-open-outside')).toBeNull();
    expect(screen.getByTestId('page-progress')).toBeOnTheScreen();
    // A progress of 1 counts as finished and removes the bar.
    act(() => page.progress(1));
    expect(screen.queryByTestId('page-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('page-back'));
    expect(close).toHaveBeenCalled();
  });

  test('after each load, and after a refresh, the page is told exactly the name and e-mail', () => {
    const { page } = openChat(AHMED);
    expect(page.scripts).toEqual([]);
    act(() => page.finishLoad());
    expect(page.scripts).toHaveLength(1);
    expect(runInPage(page.scripts[0])).toEqual([
      [{ name: 'Ahmed Hassan', email: 'demo@zentaro.test' }, expect.any(Function)],
    ]);
    fireEvent.press(screen.getByTestId('live-chat-refresh'));
    expect(page.reloads).toBe(1);
    // The reload alone sends nothing. The fresh page knows nothing of the earlier call, so the
    // same script has to go out again when it finishes loading.
    act(() => page.finishLoad());
    expect(page.scripts).toHaveLength(2);
    expect(page.scripts[1]).toBe(page.scripts[0]);
  });

  // A null in the last column means that no script is sent. One known value is enough to send both
  // fields, the other as an empty string, and the number 42 arrives as the text "42".
  test.each([
    ['signed out', null, null],
    ['a profile without name and e-mail', {}, null],
    ['a name but no e-mail', { fullname: 'Sara' }, { name: 'Sara', email: '' }],
    ['an e-mail but no name', { email: 's@x.test' }, { name: '', email: 's@x.test' }],
    ['a number as the name', { fullname: 42, email: null }, { name: '42', email: '' }],
  ])('%s', (_what, client, told) => {
    const { page } = openChat(client as JsonMap | null);
    act(() => page.finishLoad());
    if (told === null) expect(page.scripts).toEqual([]);
    else expect(runInPage(page.scripts[0])).toEqual([[told, expect.any(Function)]]);
  });

  test('the visitor is read once, when the page opens', () => {
    const { page, app } = openChat(AHMED);
    // The screen copied the name and e-mail in its state's constructor, so a new client record
    // does not reach a page that is already open.
    app.client = { fullname: 'Someone Else', email: 'else@x.test' };
    act(() => app.notify());
    act(() => page.finishLoad());
    expect(runInPage(page.scripts[0])[0][0]).toEqual({ name: 'Ahmed Hassan', email: 'demo@zentaro.test' });
  });

  const url = new URL(CHAT);
  const otherScheme = url.protocol === 'https:' ? 'http:' : 'https:';
  // An address without an explicit port gives 80 + 1 = 81, which differs from the default of both
  // schemes (80 and 443); an explicit 8080 would give 8081.
  const otherPort = `${url.protocol}//${url.hostname}:${Number(url.port || 80) + 1}/chat/`;
  // Scheme, host and port must all match, while path, query and fragment are free. The lookalike
  // rows begin with the chat's own origin text, so a plain prefix comparison would wrongly accept
  // them.
  test.each([
    ['the chat page', CHAT, true],
    ['another page of the same site', `${CHAT_ORIGIN}/chat/thread?id=7#end`, true],
    ['the same origin written in capitals', CHAT.replace(CHAT_ORIGIN, CHAT_ORIGIN.toUpperCase()), true],
    ['another site', 'https://evil.example/chat/', false],
    ['another port of the same host', otherPort, false],
    ['the same host over the other scheme', CHAT.replace(/^https?:/, otherScheme), false],
    ['a host that begins like it', `${CHAT_ORIGIN}.evil.example/chat/`, false],
    ['credentials in front of another host', `${url.protocol}//${url.host}@evil.example/chat/`, false],
    ['a blank page', 'about:blank', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<p>hi</p>', false],
    ['no address', '', false],
  ])('a load of %s: told the visitor = %s', (_what, pageUrl, told) => {
    const { page } = openChat(AHMED);
    act(() => page.finishLoad(pageUrl));
    expect(page.scripts).toHaveLength(told ? 1 : 0);
  });

  test('the script itself does nothing on a page of another origin, or one without the widget', () => {
    // The screen judges the address reported at load end; the script checks again, using the
    // origin of the page it actually runs in.
    const script = visitorScript('Ahmed', 'a@x.test', CHAT_ORIGIN);
    expect(runInPage(script, 'https://evil.example')).toEqual([]);
    expect(() => runInPage(script, CHAT_ORIGIN, false)).not.toThrow();
    // The widget's own errors stay in the page.
    const throwing = {
      location: { origin: CHAT_ORIGIN },
      Tawk_API: {
        // A real function that throws gets past the typeof test, so it is the script's try/catch
        // that is exercised here.
        setAttributes: () => {
          throw new Error('widget broke');
        },
      },
    };
    expect(() => new Function('window', script)(throwing)).not.toThrow();
  });

  test('openLiveChat pushes the page with the shared state', () => {
    const ui = new FakeUi();
    const { app } = makeApp();
    // Not awaited, because the promise completes when the page closes and nothing closes it here.
    void openLiveChat(ui, app);
    expect(ui.top('page')?.node).toMatchObject({ type: LiveChatScreen, props: { app } });
  });
});

describe('visitor values as string literals', () => {
  const NASTY = [
    ['a double quote', 'Nour "Q" Ali'],
    ['a backslash', 'C:\\Users\\nour'],
    ['a quote after a backslash', 'end\\"); alert(1); ("'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['an HTML comment opener', '<!-- hi'],
    ['the line separator', 'a\u2028b'],
    ['the paragraph separator', 'a\u2029b'],
    ['a single quote and a backtick', "O'Brien `x` ${y}"],
    ['Arabic and an emoji', 'أحمد 😀'],
    ['control characters', '\u0000\u0007\u001f'],
  ] as const;

  // A full round trip: the value is escaped, the script parsed and run, and the widget's argument
  // compared with the original text.
  test.each(NASTY)('%s reaches the page unchanged', (_what, value) => {
    const script = visitorScript(value, `${value}@x.test`, CHAT_ORIGIN);
    expect(runInPage(script)).toEqual([[{ name: value, email: `${value}@x.test` }, expect.any(Function)]]);
  });

  test.each(NASTY)(
    '%s leaves no character in the literal that could end it or the script',
    (_what, value) => {
      const literal = jsString(value);
      expect(literal).toMatch(/^"[^"\\\n\r<\u2028\u2029]*(\\.[^"\\\n\r<\u2028\u2029]*)*"$/);
      expect(JSON.parse(literal)).toBe(value);
    },
  );
});
