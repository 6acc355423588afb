import { createContext } from 'react';
import type { ReactNode } from 'react';

/** Closes the page, dialog or sheet it was handed with (and only that one), giving its result. */
export type Close<T> = (result?: T) => void;

/** Whatever queued a message: a page, dialog or tab, while it is still shown. */
/** Where a message comes from: one still waiting its turn is dropped once its place is not shown. */
export interface MessageOwner {
  readonly isShown: boolean;
}

export interface MessageOptions {
  /** A floating bar (push banners); otherwise the ordinary bar at the bottom. */
  floating?: boolean;
  /** The screen the message belongs to: one still waiting when that screen has closed is dropped. */
  owner?: MessageOwner;
  /**
   * Makes the bar a button (a push banner that opens its record): a tap, Enter or Space closes the
   * bar and runs this. Its name is the bar's text.
   */
  onPress?: () => void;
}

/** How a dialog or sheet presents itself. */
export interface OverlayOptions {
  /** What a screen reader calls it; on the web its title (first heading or line) otherwise. */
  label?: string;
}

/** How screens reach what lies above them: pages, dialogs, bottom sheets and the message bar. */
export interface Ui {
  /** Pushes a full-screen page and completes with the value it closes with (undefined after back). */
  push<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /** Shows a modal dialog; a tap outside it or back gives undefined. */
  showDialog<T>(render: (close: Close<T>) => ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  /** Shows a modal bottom sheet; a swipe, a tap outside it or back gives undefined. */
  showSheet<T>(render: (close: Close<T>) => ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  /** Shows a transient message bar for 4 seconds; messages that come together queue. */
  showMessage(text: string, options?: MessageOptions): void;
}

const missing = (): never => {
  throw new Error('No UI host is mounted');
};

export const UiContext = createContext<Ui>({
  push: missing,
  showDialog: missing,
  showSheet: missing,
  showMessage: missing,
});
