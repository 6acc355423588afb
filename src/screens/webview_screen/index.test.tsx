/*
 * Drives the in-app browser screen with a fake web view in place of the real one. A test renders
 * the screen, takes the newest fake from `fakeWebViews`, fires page events on it and checks what
 * was drawn or loaded. `Linking` is spied on, so a press shows up as a recorded call. The fakes
 * sit in one module-level list, which is why it is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { appSettings } from '../../core/settings';
import { FakeUi, flush, Providers, renderScreen } from '../../test_utils';
import { fakeWebViews } from '../../test_utils/web_view_fake';
import { openWebView, WebViewScreen } from '.';

// Only the view is replaced: the fake re-exports `web_view_common`, so the screen's address check
// and theming run for real.
jest.mock('../../widgets/web_view', () => jest.requireActual('../../test_utils/web_view_fake'));
jest.mock('../../widgets/icons', () => {
  const { View } = jest.requireActual('react-native');
  return { ZtrIcon: (p: { name: string }) => <View testID={`icon-${p.name}`} /> };
});

const PAY = 'https://provider.test/pay/invoice/1042';

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  fakeWebViews.clear();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // `spyOn` hands back the existing mock when a method is already mocked, so calls from an earlier
  // test could remain without this.
  canOpen.mockClear();
  open.mockClear();
});
afterEach(() => jest.restoreAllMocks());

function renderBrowser(url = PAY, close = jest.fn()) {
  const rendered = renderScreen(<WebViewScreen title="Pay Invoice #1042" url={url} close={close} />);
  return { ...rendered, close, page: fakeWebViews.last() };
}

/**
 * Reads the fill's width from the bar's first child; undefined means the bar itself is not drawn.
 */
function barShare(): string | undefined {
  const bar = screen.queryByTestId('page-progress');
  if (!bar) return undefined;
  return StyleSheet.flatten(
    (bar.children[0] as { props: { style: object } }).props.style as { width?: string },
  ).width;
}

describe('WebViewScreen', () => {
  test('shows the title and loads the address on the dark page colour', () => {
    const { page } = renderBrowser();
    expect(screen.getByText('Pay Invoice #1042')).toBeOnTheScreen();
    expect(page.props.source).toBe(PAY);
    expect(page.props.backgroundColor).toBe('rgb(3, 8, 22)');
    expect(page.props.channelName).toBeUndefined();
  });

  describe("a provider page opens in the app's theme, once", () => {
    const origin = () => appSettings().providerOrigin;
    // The theme joins an existing query with `&`; without one it starts the query with `?` and
    // goes before the fragment, so `#top` stays last.
    test.each([
      ['light', false, '/pay/invoice/7?lang=ar', '/pay/invoice/7?lang=ar&theme=light'],
      ['dark', true, '/pay/invoice/7#top', '/pay/invoice/7?theme=dark#top'],
    ])('%s theme', (_name, dark, path, loaded) => {
      const rendered = renderScreen(
        <WebViewScreen title="Pay" url={`${origin()}${path}`} close={jest.fn()} />,
        {
          dark,
        },
      );
      const page = fakeWebViews.last();
      expect(page.props.source).toBe(`${origin()}${loaded}`);
      // A theme switch while the page is open does not load it again.
      rendered.rerender(
        <Providers ui={new FakeUi()} dark={!dark}>
          <WebViewScreen title="Pay" url={`${origin()}${path}`} close={jest.fn()} />
        </Providers>,
      );
      // The same fake object proves the view was not remounted; its source holds because the
      // screen keeps the first address it worked out.
      expect(fakeWebViews.last()).toBe(page);
      expect(page.props.source).toBe(`${origin()}${loaded}`);
    });

    test('another site loads as given', () => {
      renderBrowser('https://elsewhere.test/pay?x=1');
      expect(fakeWebViews.last().props.source).toBe('https://elsewhere.test/pay?x=1');
    });
  });

  test('the bar follows the progress, goes at 100 % and comes back with a reload', () => {
    const { page } = renderBrowser();
    expect(barShare()).toBe('0%');
    act(() => page.progress(0.45));
    expect(barShare()).toBe('45%');
    act(() => page.progress(1));
    expect(barShare()).toBeUndefined();
    fireEvent.press(screen.getByTestId('webview-refresh'));
    expect(page.reloads).toBe(1);
    // The fake's reload only counts, so the test itself reports the new load's progress.
    act(() => page.progress(0.1));
    expect(barShare()).toBe('10%');
  });

  test('open_in_new opens the address it was created with, after links were followed', async () => {
    const { page } = renderBrowser();
    act(() => page.finishLoad('https://provider.test/pay/receipt/77'));
    await act(async () => fireEvent.press(screen.getByTestId('webview-open-outside')));
    // The press does not wait for `openOutside`, which asks `canOpenURL` before it calls
    // `openURL`; the flush lets both steps finish.
    await act(async () => flush());
    expect(canOpen).toHaveBeenCalledWith(PAY);
    expect(open).toHaveBeenCalledWith(PAY);
  });

  test.each([
    ['an address no app takes', PAY, false],
    ['a script address', 'javascript:alert(document.cookie)', true],
    ['a file address', 'file:///sdcard/secret.txt', true],
    ['an intent address', 'intent://x#Intent;end', true],
  ])('open_in_new does nothing for %s', async (_what, url, refusedByUs) => {
    canOpen.mockResolvedValue(false);
    renderBrowser(url);
    await act(async () => fireEvent.press(screen.getByTestId('webview-open-outside')));
    await act(async () => flush());
    expect(open).not.toHaveBeenCalled();
    // With `canOpen` answering false, `open` stays uncalled in every row; this tells the screen's
    // own refusal, made before the system is asked, from the system's.
    if (refusedByUs) expect(canOpen).not.toHaveBeenCalled();
  });

  test('back closes the page and the caller carries on', async () => {
    const ui = new FakeUi();
    let done = false;
    void openWebView(ui, 'Zentaro', PAY).then(() => (done = true));
    // `FakeUi` records the pushed page without drawing it, so the test renders the node; its back
    // button then settles the promise `openWebView` returned.
    const page = ui.top('page')!;
    renderScreen(<>{page.node}</>, { ui });
    fireEvent.press(screen.getByTestId('page-back'));
    await act(async () => flush());
    expect(page.closed).toBe(true);
    expect(done).toBe(true);
  });
});
