/*
 * Drives the retry button of `LoadFailed` with promises the tests control: one stays pending until
 * the test resolves it, the other rejects at once. The count of `onRetry` calls shows whether a
 * press got through, and the accessibility state shows whether the button is waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deferred, renderScreen, settle } from '../test_utils';
import { LoadFailed } from './load_failed';

describe('LoadFailed', () => {
  test.each([
    [false, 'Could not load your services.', 'Try again'],
    [true, 'تعذّر تحميل خدماتك.', 'حاول مجددًا'],
  ])('Arabic %s: says what failed and offers a 48 dp button to load again', async (isAr, message, label) => {
    const load = deferred<void>();
    const onRetry = jest.fn(() => load.promise);
    renderScreen(
      <LoadFailed message={message} lang={isAr ? 'ar' : 'en'} onRetry={onRetry} testID="services-failed" />,
    );
    expect(screen.getByTestId('services-failed-text')).toHaveTextContent(message);
    const button = screen.getByRole('button', { name: label });
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // While the load runs the button shows it is busy and takes no second press.
    expect(screen.getByTestId('services-failed-retry').props.accessibilityState).toMatchObject({
      busy: true,
    });
    fireEvent.press(screen.getByTestId('services-failed-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The async `act` lets the `finally` in `retry` run, which comes in a later microtask than the
    // resolve, so the busy state is off before it is read.
    await act(async () => load.resolve());
    expect(screen.getByTestId('services-failed-retry').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  test('a retry that fails again leaves the button ready for another', async () => {
    const onRetry = jest.fn(() => Promise.reject(new Error('offline')));
    renderScreen(<LoadFailed message="Could not load the plans." lang="en" onRetry={onRetry} inline />);
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    // The rejection has to pass through the panel's `catch` and `finally` first: a press on a
    // button still busy is dropped, and the count would stay at 1.
    await settle();
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    await settle();
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
