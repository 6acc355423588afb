import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KEYS } from '../core/app_state';
import { PushService } from '../core/push_service';
import { SPLASH_HOLD_MS, ZentaroApp } from '../main';
import { makeApp, MemoryStore } from '../test_utils';
import type { Ui } from './ui';

// The tabs are stand-ins: the billing one fails to draw while `mockBroken.billing` is set.
const mockBroken = { billing: true, page: true };
const mockUi: { current: Ui | null } = { current: null };
function mockTab(name: string) {
  return function Tab() {
    if (name === 'billing' && mockBroken.billing) throw new Error('billing cannot draw');
    return <Text>{name} tab</Text>;
  };
}
// Jest lifts these calls above the imports, so a factory can run before the constants above are
// set. `mockTab` is a hoisted function and works then; `mockUi` and `mockBroken` are read only
// when a tab draws.
jest.mock('../screens/home_screen', () => {
  const { useContext } = jest.requireActual('react');
  const { UiContext } = jest.requireActual('./ui');
  const Home = mockTab('home');
  return {
    HomeScreen: () => {
      mockUi.current = useContext(UiContext);
      return <Home />;
    },
  };
});
jest.mock('../screens/catalog_screen', () => ({ CatalogScreen: mockTab('store') }));
jest.mock('../screens/services_screen', () => ({ ServicesScreen: mockTab('services') }));
jest.mock('../screens/invoices_screen', () => ({ InvoicesScreen: mockTab('billing') }));
jest.mock('../screens/support_screen', () => ({ SupportScreen: mockTab('support') }));
jest.mock('../screens/account_screen', () => ({ AccountScreen: mockTab('account') }));

function BrokenPage() {
  if (mockBroken.page) throw new Error('the page cannot draw');
  return <Text>the page</Text>;
}

const EN = { message: 'Something went wrong on this page.', retry: 'Try again' };
const AR = { message: 'حدث خطأ في هذه الصفحة.', retry: 'حاول مجددًا' };

/**
 * The async timer call lets promises settle between timers, and `act` applies the state changes
 * they cause before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function start(locale: 'ar' | 'en') {
  const made = makeApp({ prefs: new MemoryStore({ [KEYS.locale]: locale }) });
  render(<ZentaroApp createApp={() => made.app} />);
  await advance(SPLASH_HOLD_MS + 600);
  return made;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  PushService.available = false;
  PushService.backend = null;
  mockBroken.billing = true;
  mockBroken.page = true;
  // React reports each caught render error on the console; the test expects them.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('a render error', () => {
  test('in one tab shows a notice there, in both languages, while the other tabs keep working', async () => {
    const { app } = await start('en');
    expect(screen.getByText('home tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-3'));
    await advance(300);
    // A function, so each check searches the present tree instead of holding a view from before
    // the language change.
    const billing = () => within(screen.getByTestId('tab-error-billing'));
    expect(billing().getByText(EN.message)).toBeTruthy();
    expect(billing().getByRole('button', { name: EN.retry })).toBeTruthy();

    await act(() => app.setLocale('ar'));
    await advance(300);
    expect(billing().getByText(AR.message)).toBeTruthy();
    expect(billing().getByRole('button', { name: AR.retry })).toBeTruthy();

    // The other tabs, the header and the bottom bar are untouched.
    fireEvent.press(screen.getByTestId('tab-4'));
    await advance(300);
    expect(screen.getByText('support tab')).toBeTruthy();
    expect(screen.getByTestId('lang-chip')).toHaveTextContent('EN');
  });

  test('"Try again" draws the tab afresh once it can be drawn', async () => {
    await start('ar');
    fireEvent.press(screen.getByTestId('tab-3'));
    await advance(300);
    // Still broken: this press mounts the tab under key 1, it throws again and the notice comes
    // back. The second press, with the flag lowered, mounts it under key 2.
    fireEvent.press(screen.getByTestId('error-retry'));
    await advance(0);
    expect(screen.getByTestId('tab-error-billing')).toBeTruthy();
    mockBroken.billing = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    await advance(0);
    expect(screen.queryByTestId('tab-error-billing')).toBeNull();
    expect(screen.getByText('billing tab')).toBeTruthy();
  });

  test('in a pushed page shows the notice on that page, which can still be left', async () => {
    await start('en');
    let closed: Promise<unknown> = Promise.resolve();
    // The promise is kept in a variable and not returned: `act` would otherwise wait for it, and
    // it settles when the page closes.
    await act(async () => {
      closed = mockUi.current!.push(() => <BrokenPage />);
    });
    await advance(500);
    expect(within(screen.getByTestId('error-boundary')).getByText(EN.message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-close'));
    await advance(500);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('error-boundary')).toBeNull();
    expect(screen.getByText('home tab')).toBeTruthy();
  });
});
