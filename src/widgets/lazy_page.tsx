import { useEffect, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { errorText } from '../core/api_client';
import type { ZtrTheme } from '../core/app_config';
import type { AppState } from '../core/app_state';
import { focusTitleIfLost } from './a11y';
import { Spinner } from './controls';
import { LoadFailed } from './load_failed';
import { ZtrPageBar } from './page_bar';
import type { Close } from './ui';

/**
 * What surrounds the wait for a page's code, or the failed load of it: the page's bar (so the
 * customer can leave), or the sheet's or dialog's own box.
 */
export type LazyFrame<P> = ((props: P, body: ReactNode) => ReactNode) & {
  /** A whole page's frame: the page that replaces it fills its place and takes the focus to its title. */
  readonly page?: boolean;
};

/** A page, sheet or dialog whose code is loaded the first time it opens. */
export interface LazyPage<P> {
  /**
   * What an opener pushes at once, so pages stack in the order they were tapped: the page itself
   * when its code is here, else its frame with a spinner until the code arrives, or with what
   * went wrong and a button that loads it again.
   */
  readonly Page: ComponentType<P>;
  /** Loads the code once (a failed load is tried again on the next call); gives the page. */
  load(): Promise<ComponentType<P>>;
}

const everyLoad: (() => Promise<unknown>)[] = [];

/**
 * A page loaded on first use. On the web, `load` is a dynamic `import()` that the bundler puts in a
 * file of its own, kept out of the start-up bundle; elsewhere everything is in one bundle and the
 * page's module only runs on first use. `name` names its test ids (`<name>-arriving`, `<name>-load-failed`).
 */
export function lazyPage<P extends { app: AppState }>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  frame: LazyFrame<P>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  everyLoad.push(loadOnce);

  function LazyPageBody(props: P) {
    // Counts arrivals only to draw again: the page itself is kept outside, for every later opening.
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [attempt, setAttempt] = useState(0);
    // A page that arrives after its frame was drawn replaces the frame's bar, which may have had the
    // focus (a pushed page takes it to its title): its own title takes it then.
    const waited = useRef(false);
    const arrivedPage = useRef<View>(null);
    const Loaded = loaded;
    const refocus = Loaded !== null && waited.current && frame.page === true;
    useEffect(() => {
      if (!refocus) return;
      const drawn = requestAnimationFrame(() => focusTitleIfLost(arrivedPage.current));
      return () => cancelAnimationFrame(drawn);
    }, [refocus]);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      loadOnce().then(
        () => live && arrived(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (Loaded)
      return refocus ? (
        <View ref={arrivedPage} style={styles.page}>
          <Loaded {...props} />
        </View>
      ) : (
        <Loaded {...props} />
      );
    waited.current = true;
    if (failure)
      return frame(
        props,
        <LoadFailed
          testID={`${name}-load-failed`}
          message={errorText(failure.error, props.app)}
          lang={props.app}
          onRetry={() => {
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
        />,
      );
    return frame(props, <Spinner testID={`${name}-arriving`} />);
  }
  LazyPageBody.displayName = `Lazy(${name})`;
  return { Page: LazyPageBody, load: loadOnce };
}

/**
 * On the web, fetches the code of every page loaded on first use, one file at a time in the
 * browser's idle moments, so that a first opening does not wait for the network. Call it once the
 * app has shown its first screen; elsewhere the code is already in the bundle and nothing happens.
 */
export function preloadPagesWhenIdle(): void {
  if (Platform.OS !== 'web') return;
  const idle = (run: () => void) => {
    const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
    if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
  const next = (i: number) => {
    if (i >= everyLoad.length) return;
    idle(() => {
      // A failed fetch is left for the page's first opening, which tells it and offers a retry.
      everyLoad[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}

/** The frame of a full page: its bar, with its title and Back, over the page's background. */
export function pageFrame<P extends { app: AppState; close: Close<never> }>(
  title: (props: P) => string,
): LazyFrame<P> {
  const framedAsPage = (props: P, body: ReactNode) => (
    <ArrivingPage title={title(props)} isAr={props.app.isAr} onBack={() => props.close()}>
      {body}
    </ArrivingPage>
  );
  return Object.assign(framedAsPage, { page: true });
}

/** The frame of a sheet or dialog: room for the spinner or the failure inside its own box. */
export function boxFrame<P>(): LazyFrame<P> {
  return function framedAsBox(_props: P, body: ReactNode) {
    return <View style={styles.box}>{body}</View>;
  };
}

function ArrivingPage(props: { title: string; isAr: boolean; onBack: () => void; children: ReactNode }) {
  const theme = useTheme<ZtrTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.ztr.screenBackground }]}>
      <ZtrPageBar title={props.title} isAr={props.isAr} onBack={props.onBack} />
      <View style={styles.center}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
