/** Android's launch screen: configured for the splash's look, held until the animated splash is laid out. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as SplashScreenModule from 'expo-splash-screen';
import { Animated, Platform, StyleSheet } from 'react-native';
import { BrandedSplashScreen } from '../screens/splash_screen';
import { holdLaunchScreen } from './launch_screen';

// Jest hoists this call above the imports, so the modules under test load the mock and no native
// launch screen is needed. The two async functions return resolved promises, so a caller can await
// or chain them.
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The object made by the factory above, fetched again to reach its mock functions with their
 * types.
 */
const splash = jest.requireMock('expo-splash-screen') as jest.Mocked<typeof SplashScreenModule>;

// The calls are counted in several tests, so each starts from zero. mockClear forgets the calls
// but keeps the implementations, so the promises are still returned.
beforeEach(() => {
  splash.setOptions.mockClear();
  splash.preventAutoHideAsync.mockClear();
  splash.hideAsync.mockClear();
});

// Runs even when a test fails midway, so fake timers cannot leak into the tests after it.
afterEach(() => jest.useRealTimers());

describe('the launch screen', () => {
  test('is held from the start and fades out over the animated splash once that is laid out', () => {
    holdLaunchScreen();
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(splash.setOptions).toHaveBeenCalledWith({ duration: 350, fade: true });

    render(<BrandedSplashScreen isAr />);
    // Rendering alone must not release the launch screen; that waits for the layout event. The
    // test renderer computes no layout, so the event is fired by hand below.
    expect(splash.hideAsync).not.toHaveBeenCalled();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };
    fireEvent(screen.getByTestId('splash'), 'layout', layout);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    // A later layout (the language loaded, a rotation) does not touch it again.
    fireEvent(screen.getByTestId('splash'), 'layout', layout);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('goes after 5 s when the animated splash never comes', () => {
    // The clock must be faked before the hold, or the timeout would be set on the real one and
    // advancing would not reach it.
    jest.useFakeTimers();
    // Loads a fresh copy of the module, so whatever state the copy used by the test before has
    // kept does not count here.
    jest.isolateModules(() => {
      (jest.requireActual('./launch_screen') as typeof import('./launch_screen')).holdLaunchScreen();
    });
    // 4999 ms and then 1 ms pin the limit from both sides: still held just before 5000, gone
    // exactly at it.
    jest.advanceTimersByTime(4999);
    expect(splash.hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('the entry holds it before the app is registered', () => {
    const order: string[] = [];
    // Unlike jest.mock, doMock is not hoisted, so these factories can use the local `order`. They
    // have to be registered before the entry is loaded below, since loading it is what runs the
    // two calls.
    jest.doMock('expo', () => ({ registerRootComponent: () => order.push('register') }));
    jest.doMock('./launch_screen', () => ({ holdLaunchScreen: () => order.push('hold') }));
    jest.doMock('../main', () => ({ ZentaroApp: () => null }));
    jest.isolateModules(() => {
      jest.requireActual('../../index');
    });
    expect(order).toEqual(['hold', 'register']);
  });
});

describe('the launch screen configuration', () => {
  test("Android's launch screen has the splash's background and its 118 dp logo, in both modes", () => {
    const config = (jest.requireActual('../../app.config') as { default: { plugins: unknown[] } }).default;
    // A plugin may be listed as a bare name or as a pair of name and options. Only the pair
    // carries settings to check, so a bare name leaves `entry` undefined and fails the next
    // expectation.
    const entry = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as
      [string, object] | undefined;
    expect(entry).toBeDefined();
    // The options go through the plugin's own resolver, so the test sees the values Android gets,
    // dark mode included, and not just what the config file says. The path reaches into the
    // package's build folder, so an update that moves the file breaks this test.
    const { getAndroidSplashConfig } = jest.requireActual(
      '../../node_modules/expo-splash-screen/plugin/build/getAndroidSplashConfig',
    ) as { getAndroidSplashConfig: (p: object) => Record<string, unknown> };
    expect(getAndroidSplashConfig(entry![1])).toMatchObject({
      backgroundColor: '#030816',
      image: './assets/splash/splash_logo.png',
      imageWidth: 118,
      resizeMode: 'contain',
      dark: { backgroundColor: '#030816', image: './assets/splash/splash_logo.png' },
    });
  });
});

describe('the splash on the web', () => {
  // Puts back both the replaced Platform.OS and the spy on Animated.timing.
  afterEach(() => jest.restoreAllMocks());

  test('moves by CSS animations with the same course, never through Animated', () => {
    // Set before rendering but after the splash module was imported, so the choice between web and
    // native has to be made when the component renders, not when its file loads.
    jest.replaceProperty(Platform, 'OS', 'web');
    const timing = jest.spyOn(Animated, 'timing');
    render(<BrandedSplashScreen isAr={false} />);
    type Motion = { animationKeyframes: Record<string, Record<string, unknown>>[] } & Record<string, unknown>;
    const motion = (node: { props: { style: unknown } }) =>
      StyleSheet.flatten(node.props.style) as unknown as Motion;
    const group = motion(screen.getByTestId('splash-group'));
    // The order of the keyframes is part of the check: the fade first, then the growth.
    const [fade, grow] = group.animationKeyframes;
    // Takes the number out of each transform, so 'scale(0.86)' gives 0.86. Keys such as '0%' keep
    // the order they were written in, so the first and last numbers are the start and the end of
    // the motion.
    const scales = Object.values(grow).map((step) =>
      Number(/scale\((.*)\)/.exec(String(step.transform))![1]),
    );
    // The scale ends at exactly 1 but has to pass above it on the way, which is the overshoot;
    // comparing only the two ends would miss its loss.
    expect({
      fade: [fade['0%'].opacity, fade['100%'].opacity],
      scale: [scales[0], scales.at(-1)],
      overshoots: Math.max(...scales) > 1,
      duration: group.animationDuration,
    }).toEqual({ fade: [0, 1], scale: [0.86, 1], overshoots: true, duration: '950ms' });
    const bar = motion(screen.getByTestId('splash-bar'));
    expect([bar.animationKeyframes[0], bar.animationDuration, bar.animationIterationCount]).toEqual([
      { '0%': { transform: 'translateX(-90px)' }, '100%': { transform: 'translateX(220px)' } },
      '1300ms',
      'infinite',
    ]);
    expect(timing).not.toHaveBeenCalled();
  });
});
