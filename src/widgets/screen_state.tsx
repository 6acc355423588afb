import { useContext, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import type { AppState } from '../core/app_state';
import type { ZtrTheme } from '../core/app_config';
import { errorText } from '../core/api_client';
import { ShownContext } from './shown';
import { UiContext, type MessageOptions, type MessageOwner, type Ui } from './ui';

/** The language of a screen that is handed no app state: the app's default. */
const DEFAULT_LANG = 'ar';

/**
 * The state object of a screen. It outlives renders, holds the screen's fields and operations,
 * and knows whether its screen is still shown (`mounted`): after every await an operation checks it
 * and changes nothing when the screen is gone.
 */
export abstract class ScreenState<P> implements MessageOwner {
  props: P;
  mounted = false;
  /** Pages, dialogs, sheets and the message bar, as seen from where this screen is shown. */
  ui!: Ui;
  theme!: ZtrTheme;
  private _redraw: (() => void) | null = null;
  private _placeShown: () => boolean = () => true;

  constructor(props: P) {
    this.props = props;
  }

  /**
   * The shared values this screen shows. By default every notification of the shared state redraws
   * the screen (language, currency, theme, session, profile and counters alike). A screen that shows
   * only some of them may narrow this to those values, where measuring shows the need.
   */
  watch(app: AppState): readonly unknown[] {
    return [app.version];
  }

  /** The shared state whose notifications this screen follows: the one it was given as `app`. */
  watchedApp(): AppState | undefined {
    return (this.props as { app?: AppState }).app;
  }

  /**
   * Mounted, and where it sits is what the customer sees: for a tab, the tab is the selected one.
   * An action checks it after every await before it shows or opens anything, so that its answer,
   * landing after the customer went to another tab or closed the page, shows up nowhere else.
   */
  get isShown(): boolean {
    return this.mounted && this._placeShown();
  }

  /** Applies a change and redraws the screen, only while it is still shown. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._redraw?.();
  }

  /**
   * Shows a transient message from this screen, only while it is still shown: a reply that lands
   * after the customer left (closed the page, went to another tab) says nothing, and a message
   * still waiting its turn when the screen is no longer shown is dropped. `{ floating: true }`
   * shows it as a floating bar.
   */
  showMessage(text: string, options?: MessageOptions): void {
    if (this.isShown) this.ui.showMessage(text, { ...options, owner: this });
  }

  /** Shows a failure as `errorText` words it, in the language of the screen's `app`. */
  showError(error: unknown, options?: MessageOptions): void {
    this.showMessage(errorText(error, this.watchedApp() ?? DEFAULT_LANG), options);
  }

  /** Once, when the screen is first shown. */
  initState(): void {}

  /** After the parent drew the screen again with new properties. */
  didUpdateProps(_old: P): void {}

  /** Once, when the screen goes away. */
  dispose(): void {}

  /** Draws the screen from the state's fields and `props.app`. */
  abstract build(): ReactNode;

  /** @internal */
  _attach(redraw: () => void, ui: Ui, theme: ZtrTheme, placeShown: () => boolean): void {
    this._redraw = redraw;
    this.ui = ui;
    this.theme = theme;
    this._placeShown = placeShown;
  }
}

const noApp = () => () => undefined;
const subscribers = new WeakMap<AppState, (onChange: () => void) => () => void>();

function subscriberFor(app: AppState | undefined) {
  if (!app) return noApp;
  let sub = subscribers.get(app);
  if (!sub) {
    sub = (onChange: () => void) => app.addListener(onChange);
    subscribers.set(app, sub);
  }
  return sub;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** Creates a screen's state object once and keeps it in step with the component's life. */
export function useScreenState<P extends object, S extends ScreenState<P>>(
  create: (props: P) => S,
  props: P,
): S {
  const ref = useRef<S | null>(null);
  const previous = useRef<P>(props);
  const watched = useRef<readonly unknown[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ui = useContext(UiContext);
  const theme = useTheme<ZtrTheme>();
  const placeShown = useContext(ShownContext);
  if (ref.current === null) ref.current = create(props);
  const state = ref.current;
  state.props = props;
  state._attach(redraw, ui, theme, placeShown);

  const app = state.watchedApp();
  useSyncExternalStore(subscriberFor(app), () => {
    if (!app) return watched.current;
    const next = state.watch(app);
    if (!sameValues(next, watched.current)) watched.current = next;
    return watched.current;
  });

  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    if (old !== props) state.didUpdateProps(old);
  });

  return state;
}

/** Reads one value of the shared state, redrawing the caller only when that value changes. */
export function useApp<T>(app: AppState, select: (app: AppState) => T): T {
  return useSyncExternalStore(subscriberFor(app), () => select(app));
}
