/*
 * Renders the account tab on a fake app and checks when the app lock switch is offered, how it is
 * labelled and what a press does. Each test passes a fake device check to setup, which initialises
 * the lock before the tab is drawn. A press then runs the check, and the result is read back from
 * the redrawn switch and the stored preference.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppLock, type LocalAuth } from '../../core/app_lock';
import { makeApp, renderScreen, settle } from '../../test_utils';
import { AccountScreen } from '.';

/**
 * Level 1 reports neither hardware nor enrolment but still a non-zero enrolled level. Answers are
 * used up one per prompt; once they run out, the prompt fails.
 */
function fakeAuth(device: { level: number }, answers: boolean[] = []) {
  return {
    hasHardwareAsync: async () => device.level > 1,
    isEnrolledAsync: async () => device.level > 1,
    getEnrolledLevelAsync: async () => device.level,
    authenticateAsync: jest.fn(async () => ({ success: answers.shift() ?? false })),
  } satisfies LocalAuth;
}

/** The account tab on a device with the given lock check (null: the web, which has none). */
async function setup(auth: LocalAuth | null, locale = 'en') {
  const made = makeApp({
    state: { locale, accessToken: 'tok', client: { id: 1, fullname: 'Ahmed Hassan' } },
  });
  const lock = new AppLock(made.prefs, auth);
  Object.assign(made.app, { lock });
  // Lock changes are passed on as app changes, so a listener of the app also hears of the lock.
  lock.addListener(() => made.app.notify());
  await lock.init();
  const shown = renderScreen(<AccountScreen app={made.app} />);
  await settle();
  return { ...made, ...shown, lock };
}

describe('the app lock switch', () => {
  test.each([
    ['the web', null],
    ['a device with neither biometrics nor a screen lock', fakeAuth({ level: 0 })],
  ])('is not offered on %s', async (_what, auth) => {
    await setup(auth);
    expect(screen.queryByTestId('app-lock-switch')).toBeNull();
    expect(screen.getByTestId('dark-mode-switch')).toBeTruthy();
  });

  test('is offered with a screen lock, named in each language, and asks once before it turns on', async () => {
    // The first prompt is refused and the switch stays off; the second is accepted and it turns
    // on. Two presses giving two calls show one prompt per press.
    const auth = fakeAuth({ level: 1 }, [false, true]);
    const { prefs } = await setup(auth);
    const row = screen.getByTestId('app-lock-switch');
    expect(row.props.accessibilityRole).toBe('switch');
    expect(row.props.accessibilityLabel).toBe('Lock with fingerprint or screen lock');
    fireEvent.press(row);
    await settle();
    expect(screen.getByTestId('app-lock-switch').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('app-lock-switch'));
    await settle();
    expect(screen.getByTestId('app-lock-switch').props.accessibilityState).toMatchObject({ checked: true });
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(prefs.data.get('ztr_app_lock')).toBe('true');
  });

  test('reads in Arabic', async () => {
    await setup(fakeAuth({ level: 3 }), 'ar');
    expect(screen.getByTestId('app-lock-switch').props.accessibilityLabel).toBe(
      'القفل بالبصمة أو قفل الشاشة',
    );
  });
});
