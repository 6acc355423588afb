import {
  CommonActions,
  LocaleDirContext,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationState, Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, memo, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { focusTitleIn, rememberFocus } from './a11y';
import { openLayer } from './browser_back';
import { useDirection } from './direction';
import { ErrorBoundary } from './error_boundary';
import type { Close } from './ui';

type Routes = { Main: undefined; Page: { pageId: string } };

const Stack = createNativeStackNavigator<Routes>();

interface PageEntry {
  render: () => ReactNode;
  close: () => void;
  gone: () => void;
}

/** The full-screen pages on top of the main frame, with the value each one closes with. */
export class PageStack {
  readonly navigation = createNavigationContainerRef<Routes>();
  private readonly entries = new Map<string, PageEntry>();
  private seq = 0;

  push<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.seq += 1;
      const pageId = `page-${this.seq}`;
      let settled = false;
      // Once the page has gone, the keyboard's focus is back on the control that opened it.
      const giveFocusBack = rememberFocus();
      // On the web the browser's Back closes the page as Android's back does.
      let layerGone = () => {};
      const settle = (result: T | undefined) => {
        if (settled) return false;
        settled = true;
        layerGone();
        giveFocusBack();
        resolve(result);
        return true;
      };
      const close: Close<T> = (result) => {
        if (settle(result)) this.remove(pageId);
      };
      this.entries.set(pageId, {
        render: () => render(close),
        close: () => close(),
        gone: () => {
          settle(undefined);
          this.entries.delete(pageId);
        },
      });
      if (!this.navigation.isReady()) {
        this.entries.get(pageId)?.gone();
        return;
      }
      layerGone = openLayer('page', () => close(undefined));
      this.navigation.dispatch(StackActions.push('Page', { pageId }));
    });
  }

  entry(pageId: string): PageEntry | undefined {
    return this.entries.get(pageId);
  }

  /** Removes exactly that page, wherever it lies in the stack. */
  private remove(pageId: string): void {
    if (!this.navigation.isReady()) return;
    this.navigation.dispatch((state) => {
      const routes = state.routes.filter(
        (r) => (r.params as { pageId?: string } | undefined)?.pageId !== pageId,
      );
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState);
    });
  }
}

/** The browser tab keeps the app's name whichever page is on top. */
const DOCUMENT_TITLE = { formatter: () => 'Zentaro' };

const PageStackContext = createContext<PageStack | null>(null);
const MainFrameContext = createContext<ReactNode>(null);

function MainRoute() {
  return <>{useContext(MainFrameContext)}</>;
}

function PageRoute({ route }: NativeStackScreenProps<Routes, 'Page'>) {
  const stack = useContext(PageStackContext);
  const direction = useDirection();
  const entry = stack?.entry(route.params.pageId);
  const page = useRef<View>(null);
  useEffect(() => () => entry?.gone(), [entry]);
  // A page that opens takes the focus to its title, for the keyboard and for a screen reader: once
  // its first frame is drawn, as moving the focus restyles the page and would hold that frame back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => focusTitleIn(page.current), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <LocaleDirContext.Provider value={direction}>
      <View ref={page} style={{ flex: 1, direction }}>
        {entry ? <ErrorBoundary onClose={entry.close}>{entry.render()}</ErrorBoundary> : null}
      </View>
    </LocaleDirContext.Provider>
  );
}

const NAVIGATOR = (
  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
    <Stack.Screen name="Main" component={MainRoute} />
    <Stack.Screen name="Page" component={PageRoute} />
  </Stack.Navigator>
);

/**
 * The page stack over the main frame. Each page hands the app's writing direction to the
 * navigation's own pieces in it (`PageRoute`), and the stack draws no headers: a language switch
 * leaves the container and the main frame under it alone, instead of changing a direction that
 * React would look for through the whole app.
 */
export const PageNavigator = memo(function PageNavigator(props: {
  stack: PageStack;
  main: ReactNode;
  theme: NavTheme;
  onTopChange: (mainOnTop: boolean) => void;
}) {
  const { onTopChange } = props;
  return (
    <PageStackContext.Provider value={props.stack}>
      <MainFrameContext.Provider value={props.main}>
        <NavigationContainer
          ref={props.stack.navigation}
          theme={props.theme}
          documentTitle={DOCUMENT_TITLE}
          onStateChange={(state) => onTopChange((state?.routes.length ?? 1) <= 1)}
        >
          {NAVIGATOR}
        </NavigationContainer>
      </MainFrameContext.Provider>
    </PageStackContext.Provider>
  );
});
