/*
 * Renders the small shared widgets one at a time and checks what a customer or a screen reader
 * would get from them: text, checked state, direction, messages. Widgets that need an owner for
 * their state get a tiny one here, a component holding the dropdown's value and a probe screen
 * built on `ScreenState`. Where a result arrives later, the test settles the promise itself inside
 * `act`, so the order of answer, redraw and unmount is fixed before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import type { AppState } from '../core/app_state';
import { deferred, flush, makeApp, renderScreen } from '../test_utils';
import { ZtrTextField } from './controls';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ZtrDropdown } from './dropdown';
import { ZtrIcon } from './icons';
import { ScreenState, useScreenState } from './screen_state';
import { ZtrSignedOutView } from './signed_out';
import { startText } from './direction';

describe('ZtrDropdown', () => {
  // Holds the value the dropdown is given and feeds each choice back into it. Without that step
  // `value` would stay "Low" after "High" was pressed, and the closed field could not be checked
  // for the new choice.
  function Harness(props: { initial: string | null; onChange?: (v: string) => void }) {
    const [value, setValue] = useState(props.initial);
    return (
      <ZtrDropdown
        testID="pick"
        label="Priority"
        isAr={false}
        value={value}
        options={[
          { value: 'Low', label: 'Low' },
          { value: 'High', label: 'High' },
        ]}
        onChange={(v) => {
          setValue(v);
          props.onChange?.(v);
        }}
      />
    );
  }

  it('opens its list, reports the choice, closes and shows it', () => {
    const onChange = jest.fn();
    renderScreen(<Harness initial="Low" onChange={onChange} />);
    expect(screen.getByTestId('pick-selected')).toHaveTextContent('Low');
    // The `query` form returns null for an absent element, where `getByTestId` would throw, so it
    // is the one to use for a closed menu.
    expect(screen.queryByTestId('pick-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('pick'));
    expect(screen.getByTestId('pick-option-Low').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('pick-option-High'));
    expect(onChange).toHaveBeenCalledWith('High');
    expect(screen.queryByTestId('pick-menu')).toBeNull();
    expect(screen.getByTestId('pick-selected')).toHaveTextContent('High');
    expect(screen.getByTestId('pick').props.accessibilityLabel).toBe('Priority: High');
  });

  it('shows no choice for a value none of its options holds', () => {
    renderScreen(<Harness initial="EGP" />);
    expect(screen.getByTestId('pick-selected')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('pick'));
    expect(screen.getByTestId('pick-option-Low').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('pick-option-High').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('ZtrTextField', () => {
  // An empty field takes its direction from the language, while typed text gives "auto" in both
  // languages, so a Latin address in an Arabic form is laid out by its own letters. `%j` prints
  // the value in quotes, which keeps the empty string visible in the test name.
  it.each([
    [true, '', 'rtl'],
    [false, '', 'ltr'],
    [true, 'mybrand.com', 'auto'],
    [false, 'mybrand.com', 'auto'],
  ])('in Arabic %s with %j reads %s', (isAr, value, dir) => {
    renderScreen(<ZtrTextField testID="f" hint="…" value={value} onChangeText={jest.fn()} isAr={isAr} />);
    expect(screen.getByTestId('f').props.dir).toBe(dir);
  });

  it('draws no focus ring of its own inside the themed border', () => {
    renderScreen(<ZtrTextField testID="f" value="" onChangeText={jest.fn()} isAr={false} />);
    // Focus comes first, so that the style read next is the one of the focused field.
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(StyleSheet.flatten(screen.getByTestId('f').props.style)).toMatchObject({
      outlineStyle: 'none',
      outlineWidth: 0,
    });
  });
});

describe('direction helpers', () => {
  // Puts the replaced `Platform.OS` back after each row; otherwise the last row's "web" would
  // carry over into the tests below.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', true, 'auto'],
    ['android', false, 'auto'],
    ['web', true, 'right'],
    ['web', false, 'left'],
  ])('on %s, Arabic %s aligns text %s', (os, isAr, align) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // The helper was imported before the platform was replaced, so this holds only if it reads
    // `Platform.OS` on each call.
    expect(startText(isAr).textAlign).toBe(align);
  });
});

describe('ZtrSignedOutView', () => {
  it.each([
    ['ar', 'يرجى تسجيل الدخول لإدارة خدماتك وفواتيرك وتذاكر الدعم.', 'تسجيل الدخول'],
    ['en', 'Please log in to manage your services, invoices & tickets.', 'Log In'],
  ])(
    'in %s invites to log in and reloads only after a login that succeeded',
    async (locale, text, button) => {
      const { app } = makeApp({ state: { locale } });
      // One answer per press: the first login ends with false, the second with true. Two calls of
      // `login` must therefore give exactly one `onSignedIn`.
      const answers = [false, true];
      const login = jest.fn(async () => answers.shift() ?? false);
      const onSignedIn = jest.fn();
      renderScreen(<ZtrSignedOutView app={app} icon="dns_rounded" login={login} onSignedIn={onSignedIn} />);
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByLabelText(button));
      // The view awaits `login` before it decides, so its decision falls after the press has
      // returned. Without this wait the check below would pass whatever the answer was.
      await act(flush);
      expect(onSignedIn).not.toHaveBeenCalled();
      fireEvent.press(screen.getByLabelText(button));
      await act(flush);
      expect(login).toHaveBeenCalledTimes(2);
      expect(onSignedIn).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ScreenState', () => {
  interface Props {
    app: AppState;
    gate?: Promise<void>;
  }
  class _ProbeState extends ScreenState<Props> {
    renders = 0;
    override initState() {
      // The message is sent when the gate opens, which a test can place before or after the screen
      // is unmounted.
      if (this.props.gate) void this.props.gate.then(() => this.showMessage('late'));
    }
    build() {
      this.renders += 1;
      const name = this.props.app.client?.firstname;
      return <Text testID="probe">{String(name)}</Text>;
    }
  }
  // With `memo`, an unchanged `app` object causes no redraw from above, so a new name can only
  // appear through the screen state's own update.
  const Probe = memo(function Probe(props: Props) {
    return useScreenState((p: Props) => new _ProbeState(p), props).build();
  });

  it('redraws on a notification that changes only the profile', () => {
    const { app } = makeApp({ state: { accessToken: 't', client: { firstname: 'Sara' } } });
    renderScreen(<Probe app={app} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('Sara');
    act(() => {
      // The same `app` object is changed in place and the token stays "t": only the notification
      // can tell the screen that "Sara" became "Lina".
      app.client = { firstname: 'Lina' };
      app.notify();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('Lina');
  });

  it('says nothing once its screen is gone, and speaks while it is shown', async () => {
    const { app } = makeApp();
    const shown = deferred<void>();
    // The shown screen goes first as the counterpart: it proves that an opened gate does produce
    // "late", which gives the empty list further down its meaning.
    const first = renderScreen(<Probe app={app} gate={shown.promise} />);
    await act(async () => shown.resolve());
    expect(first.ui.messages.map((m) => m.text)).toEqual(['late']);

    const gone = deferred<void>();
    const second = renderScreen(<Probe app={app} gate={gone.promise} />);
    // Unmounting has to come before the gate opens, since the case is a message sent by a screen
    // that has already gone.
    second.unmount();
    await act(async () => gone.resolve());
    expect(second.ui.messages).toEqual([]);
  });
});

describe('ZtrIcon', () => {
  it('is hidden from screen readers, as decoration of a labelled control', () => {
    renderScreen(<ZtrIcon name="home_rounded" size={20} color="#ffffff" />);
    // The glyph is found by its component because it is given no test id or label here. These are
    // the props handed to `MaterialIcons`, so "home_rounded" must already have become "home".
    // Hiding takes several props because platforms read different ones: `aria-hidden` for the web,
    // `accessibilityElementsHidden` for iOS and `importantForAccessibility` for Android.
    const glyph = screen.UNSAFE_getByType(MaterialIcons).props;
    expect(glyph).toMatchObject({
      name: 'home',
      accessible: false,
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});
