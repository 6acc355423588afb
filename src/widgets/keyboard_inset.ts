import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

interface VisualViewportLike {
  height: number;
  offsetTop: number;
  scale?: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/**
 * How much of the window's bottom the on-screen keyboard covers, for a page whose bottom bar must
 * stay above it. On Android the window is drawn edge to edge and is not resized for the keyboard;
 * in a phone's browser the keyboard shrinks only the visual viewport, not the layout. Elsewhere 0.
 */
export function keyboardInsetOf(
  innerHeight: number,
  viewport: Pick<VisualViewportLike, 'height' | 'offsetTop' | 'scale'>,
): number {
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (viewport.scale !== undefined && Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'android') {
      const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
      const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
      return () => {
        shown.remove();
        hidden.remove();
      };
    }
    if (Platform.OS !== 'web') return;
    const win = globalThis as { innerHeight?: number; visualViewport?: VisualViewportLike };
    const viewport = win.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInsetOf(win.innerHeight ?? viewport.height, viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
