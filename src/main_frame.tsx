import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alpha, argb } from './core/app_config';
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

/** The header, the six live tabs and the bottom bar. */
export const MainFrame = memo(function MainFrame(props: MainFrameProps) {
  const { app, tab } = props;
  const dark = useApp(app, (a) => a.themeMode === 'dark');
  const background = dark ? argb(hue.night) : argb(hue.day);
  const bodies = [
    <HomeScreen
      key="home"
      app={app}
      onOpenStoreGroup={props.onOpenStoreGroup}
      onOpenStore={props.onOpenStore}
      onOpenServices={props.onOpenServices}
      onOpenBilling={props.onOpenBilling}
    />,
    <CatalogScreen key="store" app={app} initialGroupId={props.storeGroupId} />,
    <ServicesScreen key="services" app={app} />,
    <InvoicesScreen key="billing" app={app} />,
    <SupportScreen key="support" app={app} />,
    <AccountScreen key="account" app={app} />,
  ];
  return (
    <View testID="main-frame" style={[styles.frame, { backgroundColor: background }]}>
      <Header app={app} dark={dark} />
      <View style={styles.body}>
        {bodies.map((body, i) => (
          // Hidden tabs stay mounted with their state; only the selected one is shown and gets input.
          <View
            key={TABS[i].key}
            style={[StyleSheet.absoluteFill, i === tab ? null : styles.hidden]}
            pointerEvents={i === tab ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== tab}
            importantForAccessibility={i === tab ? 'auto' : 'no-hide-descendants'}
          >
            <TabSlot shown={i === tab}>
              <ErrorBoundary testID={`tab-error-${TABS[i].key}`}>{body}</ErrorBoundary>
            </TabSlot>
          </View>
        ))}
      </View>
      <GlassBottomNav app={app} dark={dark} tab={tab} onSelect={props.onSelectTab} />
    </View>
  );
});

/**
 * A hidden tab keeps its state and its requests run on, but it does not redraw until it is shown
 * again: a language switch then costs one visible tab, not six. Each tab draws once unfrozen first,
 * so that all of them start their first loads at start-up.
 */
function TabSlot(props: { shown: boolean; children: ReactNode }) {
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
      <Freeze freeze={started && !props.shown}>{props.children}</Freeze>
    </ShownContext.Provider>
  );
}

const Header = memo(function Header(props: { app: AppState; dark: boolean }) {
  const { app, dark } = props;
  const ui = useContext(UiContext);
  const insets = useSafeAreaInsets();
  const locale = useApp(app, (a) => a.locale);
  const loggedIn = useApp(app, (a) => a.isLoggedIn);
  return (
    <View
      testID="header"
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
        <ZtrBrandLogo size={32} textSize={16.5} showTagline={false} onDark={false} />
        <View style={styles.flex} />
        <Pressable
          testID="lang-chip"
          accessibilityRole="button"
          accessibilityLabel={widgetTexts(locale, 'switchLanguage')}
          onPress={() => void app.setLocale(otherLang(locale)).catch(() => undefined)}
          style={({ pressed }) => [
            styles.chip,
            {
              backgroundColor: dark ? alpha(hue.white, 0.06) : argb(hue.paper),
              borderColor: dark ? alpha(hue.white, 0.12) : argb(hue.line),
            },
            pressed && styles.pressed,
          ]}
        >
          <ZtrText size={11.5} weight={800} color={dark ? solid.white : argb(hue.inkSoft)}>
            {widgetTexts(locale, 'otherLanguage')}
          </ZtrText>
        </Pressable>
        {loggedIn ? null : (
          <Pressable
            testID="login-button"
            accessibilityRole="button"
            onPress={() => void openLogin(ui, app)}
            style={({ pressed }) => [styles.loginWrap, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={[argb(hue.accent), argb(hue.indigoDeep)]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.login}
            >
              <ZtrIcon name="person_outline_rounded" size={15} color="#ffffff" />
              <ZtrText size={12} weight={800} color={solid.white} style={styles.loginText}>
                {widgetTexts(locale, 'logIn')}
              </ZtrText>
            </LinearGradient>
          </Pressable>
        )}
        <Pressable
          testID="chat-button"
          accessibilityRole="button"
          accessibilityLabel={app.t('live_chat')}
          onPress={() => void openLiveChat(ui, app)}
          style={({ pressed }) => [styles.chat, pressed && styles.pressed]}
        >
          <ZtrIcon name="chat_bubble_rounded" size={17} color={argb(hue.success)} />
          <View style={styles.chatDot} />
        </Pressable>
      </View>
    </View>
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
  const accent = props.dark ? argb(hue.accent) : argb(hue.accentDeep);
  const accentFill = props.dark ? alpha(hue.accent, 0.14) : alpha(hue.accentDeep, 0.14);
  return (
    <View
      testID="bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.nav,
        {
          paddingBottom: insets.bottom,
          backgroundColor: props.dark ? argb(hue.nightTabBar) : solid.white,
          borderTopColor: props.dark ? alpha(hue.white, 0.08) : argb(hue.lineSoft),
        },
      ]}
    >
      {TABS.map((entry, i) => (
        <NavEntry
          key={entry.key}
          index={i}
          icon={entry.icon}
          label={props.app.t(entry.key)}
          locale={locale}
          selected={i === props.tab}
          accent={accent}
          accentFill={accentFill}
          onSelect={props.onSelect}
        />
      ))}
    </View>
  );
});

const IDLE = argb(hue.hint);

const NavEntry = memo(function NavEntry(props: {
  index: number;
  icon: string;
  label: string;
  locale: string;
  selected: boolean;
  accent: string;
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
  const color = props.selected ? props.accent : IDLE;
  return (
    <Pressable
      testID={`tab-${props.index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      onPress={() => props.onSelect(props.index)}
      style={styles.entry}
    >
      <NavHighlight fill={props.accentFill} shown={shown} />
      <ZtrIcon name={props.icon} size={21} color={color} />
      <ZtrText lines={1} size={10.5} weight={props.selected ? 900 : 600} color={color} style={styles.label}>
        {props.label}
      </ZtrText>
    </Pressable>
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
  header: { borderBottomWidth: 1 },
  headerRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  chip: {
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 30,
    justifyContent: 'center',
  },
  loginWrap: {
    borderRadius: 11,
    boxShadow: `0px 0px 12px ${alpha(hue.accent, 0.32)}`,
  },
  login: {
    borderRadius: 11,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 34,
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
  nav: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: 1,
    paddingTop: 6,
    paddingHorizontal: 4,
  },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 6, marginHorizontal: 2, marginBottom: 4 },
  highlight: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 14 },
  label: { marginTop: 1, lineHeight: 16 },
});
