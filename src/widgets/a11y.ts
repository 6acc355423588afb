/**
 * Keyboard and screen-reader support (a11y.web.ts does the browser's part). On Android, TalkBack
 * moves into a dialog or page by itself and the system back closes it; what is left here is the
 * screen reader's focus on a page's title and the system's high-contrast text setting.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Gives the focus back to the control that had it; the screen reader does this on Android. */
export function rememberFocus(): () => void {
  return () => {};
}

/** Keeps the keyboard inside a dialog; TalkBack keeps to it through `accessibilityViewIsModal`. */
export function holdFocusIn(_node: unknown): () => void {
  return () => {};
}

/** Moves the screen reader to a page's title. */
export function focusTitleIn(node: unknown): void {
  try {
    const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  } catch {
    // A view that has gone meanwhile: nothing to focus.
  }
}

/** Moves the screen reader to a page's title after what it was on has gone. */
export function focusTitleIfLost(node: unknown): void {
  focusTitleIn(node);
}

/** A drop-down's menu closing when the focus leaves it: the web's concern. */
export function watchFocusLeave(_node: unknown, _onLeave: () => void, _onEscape: () => void): () => void {
  return () => {};
}

/** The document-wide keys of the web build. */
export function installKeyboard(): void {}

/** Follows Android's high-contrast text setting: calls back now and on each change; gives the stop. */
export function watchHighContrast(onChange: (more: boolean) => void): () => void {
  let live = true;
  const info = AccessibilityInfo as Partial<typeof AccessibilityInfo>;
  info
    .isHighTextContrastEnabled?.()
    .then((on) => live && onChange(on))
    .catch(() => live && onChange(false));
  const sub = info.addEventListener?.('highTextContrastChanged', (on: boolean) => live && onChange(on));
  return () => {
    live = false;
    sub?.remove();
  };
}

/** Props that keep a layer and everything in it away from screen readers (TalkBack, VoiceOver). */
export function hiddenBehindProps(hidden: boolean): Record<string, unknown> {
  return hidden
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};
}
