// One module per weight, so that only these files ship.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';
import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { loadAsync as loadFont, useFonts } from 'expo-font';
import { createRef, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  I18nManager,
  Platform,
  AppState as SystemState,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { AppConfig, argb, cairo, type ZtrTheme } from './core/app_config';
import { AppState } from './core/app_state';
import { createPushBackend } from './core/push_backend';
import { PushService } from './core/push_service';
import { followPush, pushTargetOf, type PushNavigator } from './core/push_target';
import { openPushTarget } from './push_pages';
import { appSettings, SettingsError } from './core/settings';
import { appTexts, type LangSource } from './core/texts';
import { platformLocalAuth, platformTransport, preferenceStore, secureStore } from './core/stores';
import { openLogin } from './screens/auth_screens';
import { LockScreen, lockPrompt } from './widgets/lock_screen';
import { preloadPagesWhenIdle } from './widgets/lazy_page';
import { closeTurns, openTurns, takeTurn } from './widgets/in_turn';
import { MainFrame } from './main_frame';
import { PageNavigator, PageStack } from './widgets/pages';
import { ScreenState, useApp, useScreenState } from './widgets/screen_state';
import { BrandedSplashScreen } from './screens/splash_screen';
import { UiContext, type Ui } from './widgets/ui';
import { DirectionContext, directionOf, type DirectionSource } from './widgets/direction';
import { MessageHost, OverlayHost, type MessageHostHandle, type OverlayHostHandle } from './widgets/ui_host';
import { ICON_FONTS, PaperIcon } from './widgets/icons';
import { hiddenBehindProps, installKeyboard, watchHighContrast } from './widgets/a11y';
import { hue, solid } from './core/tokens';

export const SPLASH_HOLD_MS = 1450;
const CROSS_FADE_MS = 420;
const THEME_FADE_MS = 200;

/** The Cairo weights the app draws (the toolkit's own text uses 400 and 500), and the icon font. */
const FONTS = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Cairo_800ExtraBold,
  Cairo_900Black,
  ...ICON_FONTS,
};

/**
 * Marks a start-up milestone on the page's performance timeline (the browser benchmark reads them);
 * nothing where the platform has no timeline.
 */
function markStartup(name: 'stores-read' | 'fade-start' | 'main-shown'): void {
  const perf = globalThis.performance as { mark?: (name: string) => unknown } | undefined;
  perf?.mark?.(`ztr-${name}`);
}

/** Builds the shared state on the platform's stores; tests hand in their own. */
export type AppFactory = () => AppState;

function createPlatformApp(): AppState {
  const settings = appSettings();
  PushService.backend ??= createPushBackend(settings.apiBase);
  return new AppState({
    apiBase: settings.apiBase,
    transport: platformTransport(),
    prefs: preferenceStore,
    secure: secureStore,
    push: PushService,
    localAuth: platformLocalAuth(),
  });
}

interface RootProps {
  createApp: AppFactory;
  fontsReady: boolean;
}

const nativeDriver = Platform.OS !== 'web';

/**
 * On a phone whose own language is written right to left, Android would mirror the whole tree and
 * swap every left and right on top of the direction the app sets from its language: the app alone
 * decides its direction.
 */
function takeOverDirection(): void {
  if (Platform.OS !== 'android') return;
  I18nManager.allowRTL(false);
  I18nManager.swapLeftAndRightInRTL(false);
}

type StartupProblem = 'settings' | 'session';

const STARTUP_NOTICES = { settings: 'settingsNotice', session: 'sessionNotice' } as const;

/** The start-up notice in the language in force once start-up is over. */
function startupNoticeText(problem: StartupProblem, lang: LangSource): string {
  return appTexts(lang, STARTUP_NOTICES[problem]);
}

class _ZentaroAppState extends ScreenState<RootProps> {
  readonly _app: AppState;
  readonly _messengerKey = createRef<MessageHostHandle>();
  readonly _overlays = createRef<OverlayHostHandle>();
  readonly _pages = new PageStack();
  _tab = 0;
  _storeGroupId: number | null = null;
  _showSplash = true;
  /** Set once the stores are read: the main frame is then mounted, hidden until the splash goes. */
  _mainMounted = false;
  _mainOnTop = true;
  /** Shown once the main frame is up, when the saved settings or the session could not be read. */
  _startupNotice: StartupProblem | null = null;
  /** The system asks for more contrast; the theme then draws its increased-contrast variant. */
  _highContrast = false;
  /** A dialog or sheet is open: what lies behind it is hidden from screen readers and the keyboard. */
  _overlayOpen = false;
  private _stopContrast: (() => void) | null = null;
  /**
   * Whether the main frame has been drawn unlocked: until then a locked app does not mount it, so no
   * customer data is drawn (or loaded) before the check. Locked again later, it stays mounted under
   * the locked screen, with its pages.
   */
  _mainUnlocked = false;
  /** A notification tapped in the tray while the app was locked: followed once it is unlocked. */
  _pendingPush: { data: unknown } | null = null;
  _offSystemState: (() => void) | null = null;
  readonly _ui: Ui;

  constructor(props: RootProps) {
    super(props);
    takeOverDirection();
    this._app = props.createApp();
    this._ui = {
      push: (render) => this._pages.push(render),
      showDialog: (render, options) =>
        this._overlays.current?.open('dialog', render, options) ?? Promise.resolve(undefined),
      showSheet: (render, options) =>
        this._overlays.current?.open('sheet', render, options) ?? Promise.resolve(undefined),
      showMessage: (text, options) => this._messengerKey.current?.show(text, options),
    };
  }

  override watchedApp(): AppState {
    return this._app;
  }

  /**
   * What the shell draws itself. The language is drawn by the pieces that show it (the root's
   * direction, the page's language, the header, the tab bar, the tabs): a switch does not redraw the
   * providers and the page stack around them. Only the splash and the lock screen, drawn here, take
   * the language from this redraw. The stores' being read changes nothing drawn here by itself (the
   * main frame waits for its own turn): while the splash shows in the language and theme already
   * known, that notification redraws nothing.
   */
  override watch(app: AppState): readonly unknown[] {
    const held = this._held();
    const languageHere = this._showSplash || held;
    return [app.themeMode, held, app.lock.checking, languageHere && app.locale];
  }

  override initState(): void {
    installKeyboard();
    this._stopContrast = watchHighContrast((more) => {
      if (this.mounted && more !== this._highContrast) this.setState(() => (this._highContrast = more));
      else this._highContrast = more;
    });
    const sub = SystemState.addEventListener('change', this._onSystemState);
    this._offSystemState = () => sub.remove();
    void this._bootstrap();
  }

  override dispose(): void {
    closeTurns();
    this._stopContrast?.();
    this._offSystemState?.();
  }

  /** The app to and from the background: back after long enough, the lock asks again. */
  readonly _onSystemState = (state: string): void => {
    const lock = this._app.lock;
    const was = lock.locked;
    lock.onAppStateChange(state);
    if (!was && this._held()) void this._unlock();
  };

  /** Customer data is held back: the lock is on and has not been passed, and someone is signed in. */
  _held(): boolean {
    return this._app.lock.locked && this._app.isLoggedIn;
  }

  readonly _unlock = async (): Promise<void> => {
    const app = this._app;
    await app.lock.unlock(lockPrompt(app));
    if (!this.mounted || this._held()) return;
    const pending = this._pendingPush;
    this._pendingPush = null;
    if (pending) void followPush(pending.data, this._pushNavigator);
  };

  readonly _logoutFromLock = (): void => {
    this._pendingPush = null;
    void this._app.logout().catch(() => undefined);
  };

  readonly _onOverlayOpenChange = (open: boolean): void => {
    if (open !== this._overlayOpen) this.setState(() => (this._overlayOpen = open));
  };

  async _bootstrap(): Promise<void> {
    const app = this._app;
    // The wait starts the moment the stores are read, not at the end of the redraw that this sets off.
    let hold: Promise<unknown> | null = null;
    let holdEnds = 0;
    const holdSplash = () => {
      holdEnds = Date.now() + SPLASH_HOLD_MS;
      return new Promise((resolve) => setTimeout(resolve, SPLASH_HOLD_MS));
    };
    const offReady = app.addListener(() => {
      if (!app.ready) return;
      offReady();
      markStartup('stores-read');
      hold = holdSplash();
    });
    try {
      await app.init();
      if (app.sessionLost) this._startupNotice = 'session';
    } catch {
      // Unreadable stores must not leave the customer on the splash: start with the defaults.
      this._startupNotice = 'settings';
      app.startWithDefaults();
    }
    // Known before the main frame mounts, so that a locked app loads and draws nothing of the customer's.
    await app.lock.init();
    offReady();
    // The main frame mounts hidden under the splash once the splash in the stored language has been
    // drawn, and is filled in piece by piece between the splash's frames: its tabs' first loads then
    // run during the wait without holding up the splash's animation.
    hold ??= holdSplash();
    openTurns(holdEnds);
    // Drawn by React in its own task: the tabs' first loads then start in a task after that one.
    takeTurn(() => this.setState(() => (this._mainMounted = true)), { commit: false });
    await hold;
    if (!this.mounted) return;
    // Whatever still waits is drawn with the fade's first frame: the main frame shows complete.
    closeTurns();
    this.setState(() => (this._showSplash = false));
    if (this._startupNotice) this._ui.showMessage(startupNoticeText(this._startupNotice, app));
    if (this._held()) void this._unlock();
    void PushService.init(this._onForegroundMessage, this._onPushOpened).then(() => {
      if (app.accessToken) void PushService.syncDeviceToken(app.api, app.locale);
    });
  }

  readonly _onForegroundMessage = (title: string, body: string, data: unknown): void => {
    const host = this._messengerKey.current;
    // The previous customer's pushes may still be on their way after a logout: they are not shown.
    if (!host || !this._app.isLoggedIn) return;
    // A push names the customer it is for, or else it is for whoever is signed in as it arrives.
    const receivedBy = this._app.customerId;
    const opens = pushTargetOf(data) !== null;
    host.show(`${title} — ${body}`, {
      floating: true,
      onPress: opens ? () => void followPush(data, this._pushNavigator, receivedBy) : undefined,
    });
  };

  /** A notification tapped in Android's tray opened the app. */
  readonly _onPushOpened = (data: unknown): void => {
    if (this._held()) this._pendingPush = { data };
    else void followPush(data, this._pushNavigator);
  };

  readonly _pushNavigator: PushNavigator = {
    isLoggedIn: () => this._app.isLoggedIn,
    customer: () => this._app.customerId,
    login: () => openLogin(this._ui, this._app),
    open: (target) => {
      if (!this.mounted) return;
      const tab = { invoice: 3, ticket: 4, service: 2, notification: 5 }[target.type];
      this._selectTab(tab);
      void openPushTarget(target, this._ui, this._app);
    },
  };

  readonly _onDialogOpenChange = (open: boolean): void => this._messengerKey.current?.holdBanners(open);

  readonly _selectTab = (index: number): void => this.setState(() => (this._tab = index));
  readonly _openStoreGroup = (groupId: number): void =>
    this.setState(() => {
      this._storeGroupId = groupId;
      this._tab = 1;
    });
  readonly _openStore = (): void => this._selectTab(1);
  readonly _openServices = (): void => this._selectTab(2);
  readonly _openBilling = (): void => this._selectTab(3);
  readonly _onTopChange = (mainOnTop: boolean): void => {
    if (mainOnTop !== this._mainOnTop) this.setState(() => (this._mainOnTop = mainOnTop));
  };

  private _mainCache: { tab: number; group: number | null; node: ReactNode } | null = null;

  /** The same element while tab and group stay, so a notification does not redraw the page stack. */
  _mainFrame(): ReactNode {
    const cached = this._mainCache;
    if (cached && cached.tab === this._tab && cached.group === this._storeGroupId) return cached.node;
    const node = (
      <MainFrame
        app={this._app}
        tab={this._tab}
        storeGroupId={this._storeGroupId}
        onSelectTab={this._selectTab}
        onOpenStoreGroup={this._openStoreGroup}
        onOpenStore={this._openStore}
        onOpenServices={this._openServices}
        onOpenBilling={this._openBilling}
      />
    );
    this._mainCache = { tab: this._tab, group: this._storeGroupId, node };
    return node;
  }

  build(): ReactNode {
    const app = this._app;
    const dark = app.themeMode === 'dark';
    const theme = AppConfig.theme(dark, this._highContrast);
    const showMain = this.props.fontsReady && app.ready && !this._showSplash;
    const held = this._held();
    if (!held && this._mainMounted) this._mainUnlocked = true;
    return (
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <UiContext.Provider value={this._ui}>
            <LanguageRoot app={app} background={theme.ztr.screenBackground}>
              <StatusBar style={showMain && !dark ? 'dark' : 'light'} />
              <View style={styles.fill} {...hiddenBehindProps(this._overlayOpen)}>
                <SplashOver
                  showMain={showMain}
                  main={
                    // Mounted hidden under the splash as soon as the stores are read, so that the
                    // tabs' first loads run during the wait and the fade only changes opacity.
                    app.ready && this._mainMounted && this._mainUnlocked ? (
                      <PageNavigator
                        stack={this._pages}
                        theme={navTheme(theme)}
                        onTopChange={this._onTopChange}
                        main={this._mainFrame()}
                      />
                    ) : null
                  }
                  splash={
                    this.props.fontsReady ? (
                      <BrandedSplashScreen isAr={app.isAr} />
                    ) : (
                      <View style={styles.preSplash} />
                    )
                  }
                />
              </View>
              <ThemeFade dark={dark} />
              <OverlayHost
                ref={this._overlays}
                dark={dark}
                onOpenChange={this._onOverlayOpenChange}
                onDialogOpenChange={this._onDialogOpenChange}
              />
              <MessageHost
                ref={this._messengerKey}
                dark={dark}
                bottomOffset={showMain && this._mainOnTop ? 72 : 12}
              />
              {held && showMain ? (
                <LockScreen
                  lang={app.locale}
                  background={theme.ztr.screenBackground}
                  checking={app.lock.checking}
                  onUnlock={() => void this._unlock()}
                  onLogout={this._logoutFromLock}
                />
              ) : null}
            </LanguageRoot>
          </UiContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
}

const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The window's size and insets to start with. A phone knows them before the first drawing; the web
 * measures its insets only once something is drawn, and the provider draws nothing until it has
 * some: it starts from the window with no insets (what a browser has but for a notch), so that the
 * splash is drawn in the first pass instead of in a second one, and takes the measured ones after.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };
}

const navThemes = new WeakMap<ZtrTheme, NavTheme>();

function navTheme(theme: ZtrTheme): NavTheme {
  let nav = navThemes.get(theme);
  if (!nav) {
    const base = theme.dark ? NavDark : NavLight;
    nav = {
      ...base,
      colors: {
        ...base.colors,
        background: theme.ztr.screenBackground,
        card: theme.ztr.pageBar.background,
        text: theme.ztr.pageBar.foreground,
        primary: theme.colors.primary,
      },
    };
    navThemes.set(theme, nav);
  }
  return nav;
}

/**
 * Eases a theme change: the outgoing theme's background lies over the new look and fades away
 * over 200 ms, instead of every colour jumping at once.
 */
function ThemeFade(props: { dark: boolean }) {
  const [fading, setFading] = useState<{ from: string; id: number } | null>(null);
  const [shownDark, setShownDark] = useState(props.dark);
  const opacity = useRef(new Animated.Value(0)).current;

  if (shownDark !== props.dark) {
    const from = (shownDark ? AppConfig.darkTheme : AppConfig.lightTheme).ztr.screenBackground;
    setShownDark(props.dark);
    setFading({ from, id: (fading?.id ?? 0) + 1 });
  }

  useLayoutEffect(() => {
    if (!fading) return;
    opacity.setValue(1);
    const anim = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    anim.start(({ finished }) => finished && setFading(null));
    return () => anim.stop();
  }, [fading, opacity]);

  if (!fading) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fading.from, opacity }]}
    />
  );
}

/** The writing direction of the app's language, as the widgets that draw by it follow it. */
function directionSourceOf(app: AppState): DirectionSource {
  return {
    current: () => directionOf(app.isAr),
    subscribe: (onChange) => app.addListener(onChange),
  };
}

/**
 * The app's root view in the app's writing direction, which every start/end style below follows;
 * on the web it also tells the page (and so screen readers and the browser's own controls) the
 * language. A language switch redraws this and what reads the direction or the language, not the
 * children it was handed.
 */
const LanguageRoot = memo(function LanguageRoot(props: {
  app: AppState;
  background: string;
  children: ReactNode;
}) {
  const { app } = props;
  const locale = useApp(app, (a) => a.locale);
  const direction = directionOf(locale === 'ar');
  const [source] = useState(() => directionSourceOf(app));
  // Before the page is drawn: set after a drawing, the page's direction and language would make the
  // browser work out the style and layout of the whole page again, in the task that follows it.
  useLayoutEffect(() => {
    const doc = (globalThis as { document?: { documentElement: { lang: string; dir: string } } }).document;
    if (Platform.OS !== 'web' || !doc) return;
    doc.documentElement.lang = locale;
    doc.documentElement.dir = direction;
  }, [locale, direction]);
  return (
    <DirectionContext.Provider value={source}>
      <View testID="app-root" style={[styles.root, { direction, backgroundColor: props.background }]}>
        {props.children}
      </View>
    </DirectionContext.Provider>
  );
});

/**
 * The splash over the main frame. The main frame may be mounted (hidden, out of reach of touch and
 * screen readers, and on the web `inert`, so that Tab cannot focus its controls) while the splash is
 * shown; when `showMain` turns true the two cross-fade, the
 * splash out and the main frame in, and then the splash goes.
 */
function SplashOver(props: { showMain: boolean; main: ReactNode; splash: ReactNode }) {
  const { showMain } = props;
  const [splashGone, setSplashGone] = useState(false);
  const fade = useRef(new Animated.Value(showMain ? 1 : 0)).current;
  const out = useRef(fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })).current;

  useLayoutEffect(() => {
    if (!showMain) return;
    markStartup('fade-start');
    const anim = Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    anim.start(() => {
      markStartup('main-shown');
      // The code of the pages loaded on first use comes while the customer looks at the main frame.
      preloadPagesWhenIdle();
      setSplashGone(true);
    });
    return () => anim.stop();
  }, [showMain, fade]);

  return (
    <View style={styles.fill}>
      {props.main !== null ? (
        <Animated.View
          testID="main-layer"
          style={[StyleSheet.absoluteFill, { opacity: fade }]}
          pointerEvents={showMain ? 'auto' : 'none'}
          aria-hidden={showMain ? undefined : true}
          accessibilityElementsHidden={!showMain}
          importantForAccessibility={showMain ? 'auto' : 'no-hide-descendants'}
          {...(Platform.OS === 'web' ? { inert: !showMain } : null)}
        >
          {props.main}
        </Animated.View>
      ) : null}
      {splashGone ? null : (
        <Animated.View
          pointerEvents={showMain ? 'none' : 'auto'}
          style={[StyleSheet.absoluteFill, { opacity: out }]}
        >
          {props.splash}
        </Animated.View>
      )}
    </View>
  );
}

/** Shown instead of the app when the build was configured with an unusable setting. */
function SettingsErrorScreen(props: { error: Error }) {
  return (
    <View style={styles.settingsError} testID="settings-error">
      <Text style={styles.settingsErrorTitle}>Zentaro cannot start</Text>
      <Text style={styles.settingsErrorText}>{props.error.message}</Text>
    </View>
  );
}

function Root(props: RootProps) {
  return useScreenState((p: RootProps) => new _ZentaroAppState(p), props).build();
}

const NO_FONTS = {};

/**
 * On the web the faces are handed to the browser one per task: each costs the page a style pass and
 * a probe of its own, and all of them in one task would hold up the splash's frames. Nothing waits
 * for them there (the browser swaps each face in as it arrives).
 */
function useFontsInTurnOnWeb(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const faces = Object.entries(FONTS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (i: number) => {
      if (i >= faces.length) return;
      loadFont({ [faces[i][0]]: faces[i][1] }).catch(() => undefined);
      timer = setTimeout(() => next(i + 1), 0);
    };
    // The first one too, after the task that draws the splash's first frame.
    timer = setTimeout(() => next(0), 0);
    return () => clearTimeout(timer);
  }, []);
}

export const ZentaroApp = memo(function ZentaroApp(props: { createApp?: AppFactory }) {
  const [fontsLoaded, fontError] = useFonts(Platform.OS === 'web' ? NO_FONTS : FONTS);
  useFontsInTurnOnWeb();
  const [settingsError] = useState<Error | null>(() => {
    if (props.createApp) return null;
    try {
      appSettings();
      return null;
    } catch (e) {
      return e instanceof SettingsError ? e : new SettingsError(String(e));
    }
  });
  if (settingsError) return <SettingsErrorScreen error={settingsError} />;
  // A font that fails to load falls back to the system face rather than holding the splash. On the
  // web the browser swaps the faces in as they arrive, so they hold nothing there.
  const fontsReady = fontsLoaded || !!fontError || Platform.OS === 'web';
  return <Root createApp={props.createApp ?? createPlatformApp} fontsReady={fontsReady} />;
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  preSplash: { flex: 1, backgroundColor: argb(hue.night) },
  settingsError: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: argb(hue.night) },
  settingsErrorTitle: { ...cairo(20, 800, solid.white), marginBottom: 8 },
  settingsErrorText: { color: argb(hue.dangerSoft), fontSize: 14 },
});
