import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';
import { alpha, argb, readable, type ZtrTheme } from './core/app_config';
import type { AppState } from './core/app_state';
import { AccountScreen } from './screens/account_screen';
import { openLogin } from './screens/auth_screens';
import { CatalogScreen } from './screens/catalog_screen';
import { HomeScreen } from './screens/home_screen';
import { InvoicesScreen } from './screens/invoices_screen';
import { openLiveChat } from './screens/live_chat_screen';
import { ServicesScreen } from './screens/services_screen';
import { SupportScreen } from './screens/support_screen';
import { ZtrIcon } from './widgets/icons';
import { useApp } from './widgets/screen_state';
import { ShownContext } from './widgets/shown';
import { UiContext } from './widgets/ui';
import { ZtrText } from './widgets/controls';
import { ErrorBoundary } from './widgets/error_boundary';
import { InTurn, takeTurn } from './widgets/in_turn';
import { otherLang } from './core/texts';
import { ZtrBrandLogo } from './widgets/ztr_brand_logo';
import { widgetTexts } from './widgets/texts';
import { hue, solid } from './core/tokens';

const TABS = [
  { key: 'home', icon: 'home_rounded' },
  { key: 'store', icon: 'storefront_rounded' },
  { key: 'services', icon: 'dns_rounded' },
  { key: 'billing', icon: 'receipt_long_rounded' },
  { key: 'support', icon: 'support_agent_rounded' },
  { key: 'account', icon: 'person_rounded' },
] as const;

const HIGHLIGHT_MS = 220;

const nativeDriver = Platform.OS !== 'web';

export interface MainFrameProps {
  app: AppState;
  tab: number;
  storeGroupId: number | null;
  onSelectTab: (index: number) => void;
  onOpenStoreGroup: (groupId: number) => void;
  onOpenStore: () => void;
  onOpenServices: () => void;
  onOpenBilling: () => void;
}

/**
 * The order the tabs are created in under the splash, a group per turn. Home and the store ask for
 * the same catalogue at start: created together, their requests are one.
 */
const TAB_GROUPS: readonly (readonly number[])[] = [[0, 1], [2], [3], [4], [5]];

const groupOf = (tab: number) => TAB_GROUPS.find((group) => group.includes(tab)) ?? [tab];

/**
 * Which tabs have been created: the group of the first shown at once, then the others one group
 * per turn (see `takeTurn`). Creating all six in one go would hold the main thread for hundreds of
 * milliseconds under the splash and stall its animation; so the splash keeps drawing between two
 * groups, and every tab still starts its first load at start-up, a few frames after the first. A
 * tab chosen before its turn is created at once.
 */
function useTabsInSlices(tab: number): boolean[] {
  const [created, setCreated] = useState<boolean[]>(() => TABS.map((_, i) => groupOf(tab).includes(i)));
  const chosenEarly = !created[tab];
  // Chosen before its turn: created in this draw, and kept from then on.
  if (chosenEarly) setCreated(created.map((c, i) => c || i === tab));
  const next = chosenEarly ? undefined : TAB_GROUPS.find((group) => group.some((i) => !created[i]));
  useEffect(() => {
    if (!next) return;
    return takeTurn(() => setCreated((was) => was.map((c, i) => c || next.includes(i))));
  }, [next]);
  return chosenEarly ? created.map((c, i) => c || i === tab) : created;
}

/** The header, the six live tabs and the bottom bar. */
export const MainFrame = memo(function MainFrame(props: MainFrameProps) {
  const { app, tab } = props;
  const dark = useApp(app, (a) => a.themeMode === 'dark');
  const created = useTabsInSlices(tab);
  const allCreated = created.every(Boolean);
  // Not in the transition that creates the last tab: a transition waits for what suspends in it,
  // and a frozen tab never resumes while it is hidden.
  const [frozenWhenHidden, setFrozenWhenHidden] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setFrozenWhenHidden(allCreated), [allCreated]);
  const background = dark ? argb(hue.night) : argb(hue.day);
  return (
    <View testID="main-frame" style={[styles.frame, { backgroundColor: background }]}>
      {/* Under the splash the header and the bar are drawn in turns of their own (see InTurn). */}
      <InTurn>
        <Header app={app} dark={dark} />
      </InTurn>
      <View style={styles.body} role="main">
        {TABS.map((entry, i) => (
          <TabPane
            key={entry.key}
            index={i}
            shown={i === tab}
            created={created[i]}
            frozenWhenHidden={frozenWhenHidden}
            app={app}
            storeGroupId={i === 1 ? props.storeGroupId : null}
            onOpenStoreGroup={props.onOpenStoreGroup}
            onOpenStore={props.onOpenStore}
            onOpenServices={props.onOpenServices}
            onOpenBilling={props.onOpenBilling}
          />
        ))}
      </View>
      <InTurn>
        <GlassBottomNav app={app} dark={dark} tab={tab} onSelect={props.onSelectTab} />
      </InTurn>
    </View>
  );
});

/**
 * One tab's place in the frame. Hidden tabs stay mounted with their state; only the selected one is
 * shown and gets input. A pane redraws only when its own properties change, so creating or
 * choosing one tab leaves the others (frozen) as they are.
 */
const TabPane = memo(function TabPane(
  props: Omit<MainFrameProps, 'tab' | 'onSelectTab'> & {
    index: number;
    shown: boolean;
    created: boolean;
    /** Hidden tabs freeze together, once all six exist. */
    frozenWhenHidden: boolean;
  },
) {
  const { index, shown } = props;
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {props.created ? (
        <TabSlot shown={shown} freezable={props.frozenWhenHidden}>
          <ErrorBoundary testID={`tab-error-${TABS[index].key}`}>{tabBody(props)}</ErrorBoundary>
        </TabSlot>
      ) : null}
    </View>
  );
});

function tabBody(props: Omit<MainFrameProps, 'tab' | 'onSelectTab'> & { index: number }): ReactNode {
  const { app } = props;
  switch (props.index) {
    case 0:
      return (
        <HomeScreen
          app={app}
          onOpenStoreGroup={props.onOpenStoreGroup}
          onOpenStore={props.onOpenStore}
          onOpenServices={props.onOpenServices}
          onOpenBilling={props.onOpenBilling}
        />
      );
    case 1:
      return <CatalogScreen app={app} initialGroupId={props.storeGroupId} />;
    case 2:
      return <ServicesScreen app={app} />;
    case 3:
      return <InvoicesScreen app={app} />;
    case 4:
      return <SupportScreen app={app} />;
    default:
      return <AccountScreen app={app} />;
  }
}

/**
 * A hidden tab keeps its state and its requests run on, but it does not redraw until it is shown
 * again: a language switch then costs one visible tab, not six. Each tab draws once unfrozen first,
 * so that all of them start their first loads at start-up.
 */
function TabSlot(props: { shown: boolean; freezable: boolean; children: ReactNode }) {
  const [started, setStarted] = useState(false);
  // One extra render at start-up, on purpose: the tab must mount before it may be frozen.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setStarted(true), []);
  // Read when a tab's action finishes, which may be long after this render: the latest choice counts.
  const shown = useRef(props.shown);
  useLayoutEffect(() => {
    shown.current = props.shown;
  });
  const [isShown] = useState(() => () => shown.current);
  return (
    <ShownContext.Provider value={isShown}>
      <Freeze freeze={started && props.freezable && !props.shown}>{props.children}</Freeze>
    </ShownContext.Provider>
  );
}

/**
 * The brand, the language chip, the login button (signed out) and the live chat. A language switch
 * redraws the three controls that show or name something in the language, not the bar.
 */
const Header = memo(function Header(props: { app: AppState; dark: boolean }) {
  const { app, dark } = props;
  const insets = useSafeAreaInsets();
  const loggedIn = useApp(app, (a) => a.isLoggedIn);
  return (
    <View
      testID="header"
      role="banner"
      style={[
        styles.header,
        {
          paddingTop: insets.top,
          backgroundColor: dark ? argb(hue.nightBar) : solid.white,
          borderBottomColor: dark ? alpha(hue.white, 0.08) : argb(hue.lineSoft),
        },
      ]}
    >
      <View style={styles.headerRow}>
        {/* Under the splash each of these is drawn in a turn of its own (see InTurn). */}
        <InTurn>
          <ZtrBrandLogo size={32} textSize={16.5} showTagline={false} onDark={false} />
        </InTurn>
        <View style={styles.flex} />
        <InTurn>
          <LanguageChip app={app} dark={dark} />
        </InTurn>
        <InTurn>{loggedIn ? null : <LoginButton app={app} />}</InTurn>
        <InTurn>
          <ChatButton app={app} />
        </InTurn>
      </View>
    </View>
  );
});

const LanguageChip = memo(function LanguageChip(props: { app: AppState; dark: boolean }) {
  const { app, dark } = props;
  const locale = useApp(app, (a) => a.locale);
  return (
    <Pressable
      testID="lang-chip"
      accessibilityRole="button"
      accessibilityLabel={widgetTexts(locale, 'switchLanguage')}
      onPress={() => void app.setLocale(otherLang(locale)).catch(() => undefined)}
      hitSlop={TARGET_SLOP}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.chip,
          {
            backgroundColor: dark ? alpha(hue.white, 0.06) : argb(hue.paper),
            borderColor: dark ? alpha(hue.white, 0.12) : argb(hue.line),
          },
        ]}
      >
        <ZtrText size={11.5} weight={800} color={dark ? solid.white : argb(hue.inkSoft)}>
          {widgetTexts(locale, 'otherLanguage')}
        </ZtrText>
      </View>
    </Pressable>
  );
});

const LoginButton = memo(function LoginButton(props: { app: AppState }) {
  const { app } = props;
  const ui = useContext(UiContext);
  const locale = useApp(app, (a) => a.locale);
  const highContrast = useTheme<ZtrTheme>().ztr.highContrast;
  return (
    <Pressable
      testID="login-button"
      accessibilityRole="button"
      onPress={() => void openLogin(ui, app)}
      hitSlop={TARGET_SLOP}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <LinearGradient
        // Asked for more contrast, the white label sits on the deep end of the gradient.
        colors={highContrast ? LOGIN_FILL_READABLE : LOGIN_FILL}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={[styles.login, styles.loginGlow]}
      >
        <ZtrIcon name="person_outline_rounded" size={15} color="#ffffff" />
        <ZtrText size={12} weight={800} color={solid.white} style={styles.loginText}>
          {widgetTexts(locale, 'logIn')}
        </ZtrText>
      </LinearGradient>
    </Pressable>
  );
});

const LOGIN_FILL = [argb(hue.accent), argb(hue.indigoDeep)] as const;
const LOGIN_FILL_READABLE = [argb(hue.accentInk), argb(hue.indigoDeep)] as const;
const GRADIENT_START = { x: 0, y: 0.5 };
const GRADIENT_END = { x: 1, y: 0.5 };

const ChatButton = memo(function ChatButton(props: { app: AppState }) {
  const { app } = props;
  const ui = useContext(UiContext);
  const label = useApp(app, (a) => a.t('live_chat'));
  return (
    <Pressable
      testID="chat-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void openLiveChat(ui, app)}
      hitSlop={TARGET_SLOP}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={styles.chat}>
        <ZtrIcon name="chat_bubble_rounded" size={17} color={argb(hue.success)} />
        <View style={styles.chatDot} />
      </View>
    </Pressable>
  );
});

const GlassBottomNav = memo(function GlassBottomNav(props: {
  app: AppState;
  dark: boolean;
  tab: number;
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const locale = useApp(props.app, (a) => a.locale);
  const theme = useTheme<ZtrTheme>();
  // Asked for more contrast, the light bar's accent is the deeper sky (the theme's primary) and the
  // idle grey lightens on the dark bar and darkens on the white one.
  const accent = theme.colors.primary;
  const accentFill = props.dark ? alpha(hue.accent, 0.14) : alpha(hue.accentDeep, 0.14);
  const idle = readable(hue.hint, theme);
  return (
    <View
      testID="bottom-nav"
      role="navigation"
      aria-label={widgetTexts(locale, 'tabs')}
      style={[
        styles.nav,
        {
          paddingBottom: insets.bottom,
          backgroundColor: props.dark ? argb(hue.nightTabBar) : solid.white,
          borderTopColor: props.dark ? alpha(hue.white, 0.08) : argb(hue.lineSoft),
        },
      ]}
    >
      <View role="tablist" style={styles.navRow}>
        {TABS.map((entry, i) => (
          <NavEntry
            key={entry.key}
            app={props.app}
            index={i}
            selected={i === props.tab}
            accent={accent}
            idle={idle}
            accentFill={accentFill}
            onSelect={props.onSelect}
          />
        ))}
      </View>
    </View>
  );
});

const TARGET_SLOP = Platform.OS === 'web' ? undefined : 4;

/** One tab of the bar; a language switch redraws only its label. */
const NavEntry = memo(function NavEntry(props: {
  app: AppState;
  index: number;
  selected: boolean;
  accent: string;
  idle: string;
  accentFill: string;
  onSelect: (index: number) => void;
}) {
  const shown = useRef(new Animated.Value(props.selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: props.selected ? 1 : 0,
      duration: HIGHLIGHT_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [props.selected, shown]);
  const color = props.selected ? props.accent : props.idle;
  const entry = TABS[props.index];
  return (
    <Pressable
      testID={`tab-${props.index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      // The web renderer reads only the aria form of the state. Only the selected tab is a Tab
      // stop; the arrow keys move between the tabs.
      aria-selected={props.selected}
      tabIndex={props.selected ? 0 : -1}
      onPress={() => props.onSelect(props.index)}
      style={styles.entry}
    >
      <NavHighlight fill={props.accentFill} shown={shown} />
      <ZtrIcon name={entry.icon} size={21} color={color} />
      <TabLabel app={props.app} tab={entry.key} selected={props.selected} color={color} />
    </Pressable>
  );
});

const TabLabel = memo(function TabLabel(props: {
  app: AppState;
  tab: (typeof TABS)[number]['key'];
  selected: boolean;
  color: string;
}) {
  const label = useApp(props.app, (a) => a.t(props.tab));
  return (
    <ZtrText
      lines={1}
      size={10.5}
      weight={props.selected ? 900 : 600}
      color={props.color}
      style={styles.label}
    >
      {label}
    </ZtrText>
  );
});

/** The selected entry's backdrop; a language switch leaves it (and its animation) alone. */
const NavHighlight = memo(function NavHighlight(props: { fill: string; shown: Animated.Value }) {
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.highlight, { backgroundColor: props.fill, opacity: props.shown }]}
    />
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  flex: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  pressed: { opacity: 0.75 },
  // Every header control is a 48 by 48 target around what it draws (touch slop adds to it on Android).
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  header: { borderBottomWidth: 1 },
  // On a narrow window (or at a large zoom) the controls wrap under the logo instead of overflowing.
  headerRow: {
    minHeight: 64,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 4,
  },
  chip: {
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 30,
    justifyContent: 'center',
  },
  loginGlow: { boxShadow: `0px 0px 12px ${alpha(hue.accent, 0.32)}` },
  login: {
    borderRadius: 11,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 34,
    gap: 4,
  },
  loginText: { lineHeight: 18 },
  chat: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: alpha(hue.success, 0.14),
    borderWidth: 1,
    borderColor: alpha(hue.success, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatDot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: argb(hue.successBright),
  },
  nav: { borderTopWidth: 1, paddingTop: 6, paddingHorizontal: 4 },
  navRow: { flexDirection: 'row', justifyContent: 'space-around' },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 6, marginHorizontal: 2, marginBottom: 4 },
  highlight: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 14 },
  label: { marginTop: 1, lineHeight: 16 },
});
