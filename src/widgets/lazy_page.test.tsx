/*
 * Drives `lazyPage` with loaders the tests control, through waiting, failure, retry and a second
 * opening. The loaded component is kept by the `lazyPage` call itself, outside any mounted view,
 * so each test makes its own page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppState } from '../core/app_state';
import { deferred, makeApp, renderScreen, settle } from '../test_utils';
import { boxFrame, lazyPage, pageFrame } from './lazy_page';
import type { Close } from './ui';

type Props = { app: AppState; close: Close<void>; label: string };

/**
 * Draws from both `label` and `app`, so its text shows that the wrapper passed its props on.
 */
function Loaded(props: Props) {
  return <Text testID="loaded">{`${props.label} (${props.app.locale})`}</Text>;
}

describe('a page loaded on first use', () => {
  test.each([
    ['en', 'Could not reach the server. Check your connection and try again.', 'Try again'],
    ['ar', 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مجددًا.', 'حاول مجددًا'],
  ] as const)(
    '%s: its bar while the code comes; a failed load told in the language, and loaded again on Try again',
    async (locale, told, button) => {
      const { app } = makeApp({ state: { locale } });
      // One promise for each expected load: the first is rejected, the second resolved. A third
      // call would find no entry and throw.
      const loads = [deferred<typeof Loaded>(), deferred<typeof Loaded>()];
      let calls = 0;
      const page = lazyPage(
        'tried',
        () => loads[calls++].promise,
        pageFrame(() => 'Page title'),
      );
      const close = jest.fn();
      renderScreen(<page.Page app={app} close={close} label="Page body" />, { rtl: locale === 'ar' });
      expect(screen.getByText('Page title')).toBeTruthy();
      expect(screen.getByTestId('tried-arriving')).toBeTruthy();
      await act(async () => loads[0].reject(new TypeError('Failed to fetch')));
      expect(screen.getByTestId('tried-load-failed-text')).toHaveTextContent(told);
      expect(screen.queryByText(/TypeError|Failed to fetch/)).toBeNull();
      // `close` is a mock, so Back leaves the failed page mounted and retry can still be pressed
      // below.
      fireEvent.press(screen.getByTestId('page-back'));
      expect(close).toHaveBeenCalledTimes(1);

      // The rejection cleared the remembered promise, so the new attempt calls the loader again
      // instead of getting the old failure.
      fireEvent.press(screen.getByText(button));
      expect(screen.getByTestId('tried-arriving')).toBeTruthy();
      await act(async () => loads[1].resolve(Loaded));
      expect(screen.getByTestId('loaded')).toHaveTextContent(`Page body (${locale})`);
      expect(calls).toBe(2);
    },
  );

  test('once its code is here, a page is drawn at once and the code is never loaded again', async () => {
    const { app } = makeApp({ state: { locale: 'en' } });
    const load = jest.fn(() => Promise.resolve(Loaded));
    const sheet = lazyPage('sheet', load, boxFrame());
    const first = renderScreen(<sheet.Page app={app} close={jest.fn()} label="First" />);
    await settle();
    expect(screen.getByTestId('loaded')).toHaveTextContent('First (en)');
    first.unmount();
    expect(await sheet.load()).toBe(Loaded);
    // There is no `settle` after this render: the component is already kept, so the first draw
    // must show it without the spinner.
    renderScreen(<sheet.Page app={app} close={jest.fn()} label="Second" />);
    expect(screen.queryByTestId('sheet-arriving')).toBeNull();
    expect(screen.getByTestId('loaded')).toHaveTextContent('Second (en)');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
