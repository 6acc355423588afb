/*
 * Checks the inset arithmetic on plain numbers, then the hook on Android and in a browser. Both
 * hook tests replace `Platform.OS` before mounting, since the hook picks its event source once, on
 * mount, and then call the captured listeners by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';
import { keyboardInsetOf, useKeyboardInset } from './keyboard_inset';

// This also puts back `Platform.OS`, which `jest.replaceProperty` changed.
afterEach(() => jest.restoreAllMocks());

describe('keyboard inset', () => {
  // The panned case is 915 - 595 - 100 = 220. In the zoom case the same sum would give 458, but a
  // scale of 2 returns 0 first.
  test.each([
    ['no keyboard', 915, { height: 915, offsetTop: 0 }, 0],
    ['a keyboard of 320', 915, { height: 595, offsetTop: 0 }, 320],
    ['a keyboard with the view panned up by 100', 915, { height: 595, offsetTop: 100 }, 220],
    ['a pinch zoom is no keyboard', 915, { height: 457.5, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_what, inner, viewport, inset) => {
    expect(keyboardInsetOf(inner, viewport)).toBe(inset);
  });

  test('on Android it follows the keyboard events', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const handlers: Record<string, (e: { endCoordinates: { height: number } }) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: never) => {
      handlers[name] = handler;
      return { remove: jest.fn() };
    }) as never);
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 280 } }));
    expect(result.current).toBe(280);
    act(() => handlers.keyboardDidHide({ endCoordinates: { height: 0 } }));
    expect(result.current).toBe(0);
  });

  test('in a browser it follows the visual viewport', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The hook adds `update` once for resize and once for scroll, so this holds it twice; with a
    // height of 600 both calls give 915 - 600 = 315.
    const listeners: (() => void)[] = [];
    const viewport = {
      height: 915,
      offsetTop: 0,
      addEventListener: (_type: string, l: () => void) => listeners.push(l),
      removeEventListener: jest.fn(),
    };
    const g = globalThis as { innerHeight?: number; visualViewport?: unknown };
    // Plain assignments to the globals are not undone by `restoreAllMocks`, so the old values are
    // kept for the `finally`.
    const saved = { innerHeight: g.innerHeight, visualViewport: g.visualViewport };
    g.innerHeight = 915;
    g.visualViewport = viewport;
    try {
      const { result, unmount } = renderHook(() => useKeyboardInset());
      expect(result.current).toBe(0);
      viewport.height = 600;
      act(() => listeners.forEach((l) => l()));
      expect(result.current).toBe(315);
      unmount();
      expect(viewport.removeEventListener).toHaveBeenCalledTimes(2);
    } finally {
      g.innerHeight = saved.innerHeight;
      g.visualViewport = saved.visualViewport;
    }
  });
});
