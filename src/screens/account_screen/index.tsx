import { memo } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, cairo, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { isMap, listOrEmpty, textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import { Spinner, ZtrButton, ZtrCard } from '../../widgets/controls';
import { ZtrDropdown } from '../../widgets/dropdown';
import { ZtrIcon } from '../../widgets/icons';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close, Ui } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';

const SKY = 0xff38bdf8;
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const INDIGO = 0xff6366f1;
const RED = 0xffef4444;
const GREY = 0xff94a3b8;

/** The currencies a signed-out customer may choose, each shown as its code. */
export const CURRENCIES = ['USD', 'EGP', 'EUR'] as const;
const CURRENCY_OPTIONS = CURRENCIES.map((code) => ({ value: code, label: code }));

const LANGUAGES = [
  { value: 'ar', label: 'العربية', spoken: { en: 'Arabic', ar: 'العربية' } },
  { value: 'en', label: 'EN', spoken: { en: 'English', ar: 'الإنجليزية' } },
] as const;

const TEXTS = {
  noNotifications: { en: 'No notifications yet', ar: 'لا توجد إشعارات' },
} as const;

/** A settings call's store write may fail; the change is in memory already and nothing is shown. */
function unawaited(write: Promise<void>): void {
  write.catch(() => undefined);
}

/* ---------------------------------------------------------------- notifications */

export interface NotificationsScreenProps {
  app: AppState;
  close: Close<void>;
}

class _NotificationsScreenState extends ScreenState<NotificationsScreenProps> {
  _items: JsonMap[] = [];
  _loading = true;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const api = this.props.app.api;
    try {
      const answer = await api.get('/notifications');
      const list = listOrEmpty(answer.notifications);
      // Nothing is marked read that the page cannot show, nor once the customer has left it.
      if (list === null || !this.mounted) return;
      await api.post('/notifications/read-all', {});
      this.setState(() => (this._items = list.filter((item) => isMap(item))));
    } catch {
      // The page shows its empty state; it never reports an error.
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  readonly _renderItem = ({ item }: { item: JsonMap }) => <NotificationCard item={item} />;

  _body(): ReactNode {
    const isAr = this.props.app.isAr;
    if (this._loading) {
      return (
        <View style={styles.center}>
          <Spinner testID="notifications-loading" />
        </View>
      );
    }
    if (this._items.length === 0) {
      return (
        <View testID="notifications-empty" style={styles.center}>
          <ZtrIcon name="notifications_none" size={48} color={alpha(GREY, 0.6)} />
          <Text style={[cairo(15, 700, argb(GREY)), styles.centerText]}>
            {isAr ? TEXTS.noNotifications.ar : TEXTS.noNotifications.en}
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        testID="notification-list"
        data={this._items}
        keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
        renderItem={this._renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
      />
    );
  }

  build(): ReactNode {
    const app = this.props.app;
    return (
      <View
        testID="notifications-screen"
        style={[styles.notesPage, { backgroundColor: this.theme.ztr.screenBackground }]}
      >
        <ZtrPageBar title={app.t('notifications')} isAr={app.isAr} onBack={() => this.props.close()} />
        {this._body()}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

const NotificationCard = memo(function NotificationCard(props: { item: JsonMap }) {
  const theme = useTheme<ZtrTheme>();
  const { item } = props;
  return (
    <ZtrCard testID="notification-card" style={styles.noteCard}>
      <View style={[styles.noteIcon, { backgroundColor: alpha(SKY, 0.14) }]}>
        <ZtrIcon name="notifications" size={22} color={argb(SKY)} />
      </View>
      <View style={styles.hugStart}>
        <Text testID="notification-title" style={cairo(14.5, 800, theme.ztr.displayText)}>
          {textOf(item.title)}
        </Text>
        <Text testID="notification-body" style={cairo(13, 500, theme.ztr.bodyText)}>
          {textOf(item.body)}
        </Text>
        <Text testID="notification-time" style={cairo(11.5, 600, argb(GREY))}>
          {textOrEmpty(item.created_at)}
        </Text>
      </View>
    </ZtrCard>
  );
});

export const NotificationsScreen = memo(function NotificationsScreen(props: NotificationsScreenProps) {
  return useScreenState((p: NotificationsScreenProps) => new _NotificationsScreenState(p), props).build();
});

/** Opens a new notifications page, which loads and marks everything read; completes when it closes. */
export function openNotifications(ui: Ui, app: AppState): Promise<void> {
  return ui.push<void>((close) => <NotificationsScreen app={app} close={close} />).then(() => undefined);
}

/* ---------------------------------------------------------------- account tab */

export interface AccountScreenProps {
  app: AppState;
}

/** A settings or link row: the leading icon, the title, then what goes at the end. */
function Row(props: {
  icon: string;
  iconColor: number;
  title: string;
  titleColor?: string;
  titleWeight?: 700 | 800;
  end?: ReactNode;
  /** The end grows downwards (an open drop-down): icon and title stay level with its box. */
  topAligned?: boolean;
  testID?: string;
}) {
  const theme = useTheme<ZtrTheme>();
  const level = props.topAligned ? styles.level : null;
  return (
    <View testID={props.testID} style={[styles.row, props.topAligned ? styles.rowTop : null]}>
      <View style={level}>
        <ZtrIcon name={props.icon} size={24} color={argb(props.iconColor)} />
      </View>
      <View style={[styles.rowTitle, level]}>
        <Text style={cairo(14.5, props.titleWeight ?? 700, props.titleColor ?? theme.ztr.bodyText)}>
          {props.title}
        </Text>
      </View>
      {props.end}
    </View>
  );
}

/** A whole row that acts as one button. */
function PressRow(props: { onPress: () => void; label: string; testID: string; children: ReactNode }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.pressRow, pressed ? styles.pressed : null]}
    >
      {props.children}
    </Pressable>
  );
}

function Divider() {
  const theme = useTheme<ZtrTheme>();
  return <View style={[styles.divider, { backgroundColor: theme.ztr.card.border }]} />;
}

/** Two segments, exactly one of them chosen; the first sits at the start edge of the language. */
function LanguageSegments(props: { app: AppState; onChoose: (code: string) => void }) {
  const theme = useTheme<ZtrTheme>();
  const { app } = props;
  const accent = theme.dark ? argb(SKY) : argb(0xff0284c7);
  return (
    <View
      testID="language-segments"
      accessibilityRole="radiogroup"
      accessibilityLabel={app.t('language')}
      style={[styles.segments, { borderColor: theme.dark ? alpha(SKY, 0.35) : argb(0xffcbd5e1) }]}
    >
      {LANGUAGES.map((lang, i) => {
        const chosen = app.locale === lang.value;
        return (
          <Pressable
            key={lang.value}
            testID={`language-${lang.value}`}
            accessibilityRole="radio"
            accessibilityLabel={app.isAr ? lang.spoken.ar : lang.spoken.en}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => {
              if (!chosen) props.onChoose(lang.value);
            }}
            style={({ pressed }) => [
              styles.segment,
              i > 0
                ? { borderStartWidth: 1, borderColor: theme.dark ? alpha(SKY, 0.35) : argb(0xffcbd5e1) }
                : null,
              chosen ? { backgroundColor: theme.dark ? alpha(SKY, 0.22) : alpha(0xff0284c7, 0.14) } : null,
              pressed ? styles.pressed : null,
            ]}
          >
            {chosen ? <ZtrIcon name="check" size={15} color={accent} /> : null}
            <Text style={cairo(13, 800, chosen ? accent : theme.ztr.bodyText)}>{lang.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The dark-mode row: the whole row is the switch; its thumb sits at the end edge when on. */
function SwitchRow(props: { title: string; on: boolean; onChange: (on: boolean) => void }) {
  const theme = useTheme<ZtrTheme>();
  const { on } = props;
  const track = on ? argb(SKY) : theme.dark ? alpha(0xffffffff, 0.14) : argb(0xffcbd5e1);
  return (
    <Pressable
      testID="dark-mode-switch"
      accessibilityRole="switch"
      accessibilityLabel={props.title}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => props.onChange(!on)}
      style={({ pressed }) => [styles.pressRow, pressed ? styles.pressed : null]}
    >
      <Row
        icon="dark_mode"
        iconColor={AMBER}
        title={props.title}
        end={
          <View
            style={[styles.track, { backgroundColor: track, justifyContent: on ? 'flex-end' : 'flex-start' }]}
          >
            <View style={[styles.thumb, { backgroundColor: on ? argb(0xff020617) : '#ffffff' }]}>
              {on ? <ZtrIcon name="check" size={14} color={argb(SKY)} /> : null}
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

class _AccountScreenState extends ScreenState<AccountScreenProps> {
  readonly _setLocale = (code: string): void => unawaited(this.props.app.setLocale(code));
  readonly _setCurrency = (code: string): void => unawaited(this.props.app.setCurrency(code));
  readonly _toggleTheme = (isDark: boolean): void => unawaited(this.props.app.toggleTheme(isDark));
  readonly _logout = (): void => unawaited(this.props.app.logout());
  readonly _login = (): void => void openLogin(this.ui, this.props.app);
  readonly _openNotifications = (): void => void openNotifications(this.ui, this.props.app);
  readonly _openWebsite = (): void => void openWebView(this.ui, 'Zentaro', appSettings().websiteUrl);

  _profileCard(): ReactNode {
    const app = this.props.app;
    const theme = this.theme;
    if (!app.isLoggedIn) {
      return (
        <ZtrCard testID="profile-invitation" style={styles.invitation}>
          <Text style={[cairo(14.5, 700, theme.ztr.bodyText), styles.centerText]}>
            {app.t('login_required')}
          </Text>
          <ZtrButton testID="account-login" label={app.t('login')} onPress={this._login} fullWidth />
        </ZtrCard>
      );
    }
    const client = app.client;
    const name = client?.fullname;
    return (
      <ZtrCard testID="profile-card" style={styles.profile}>
        <View style={styles.avatar}>
          <ZtrIcon name="person" size={30} color={argb(0xff020617)} />
        </View>
        <View style={styles.hugStart}>
          <Text testID="profile-name" style={cairo(17, 900, theme.ztr.displayText)}>
            {name === undefined || name === null ? 'Client' : textOf(name)}
          </Text>
          <Text testID="profile-email" style={cairo(13, 600, argb(GREY))}>
            {textOrEmpty(client?.email)}
          </Text>
        </View>
      </ZtrCard>
    );
  }

  _settingsCard(): ReactNode {
    const app = this.props.app;
    return (
      <ZtrCard testID="settings-card" style={styles.listCard}>
        <Row
          testID="language-row"
          icon="language"
          iconColor={SKY}
          title={app.t('language')}
          end={<LanguageSegments app={app} onChoose={this._setLocale} />}
        />
        {app.isLoggedIn ? null : (
          <>
            <Divider />
            <Row
              testID="currency-row"
              icon="attach_money"
              iconColor={GREEN}
              title={app.t('currency')}
              topAligned
              end={
                <View style={styles.currency}>
                  <ZtrDropdown
                    testID="currency"
                    spokenLabel={app.t('currency')}
                    options={CURRENCY_OPTIONS}
                    value={app.currency}
                    onChange={this._setCurrency}
                    isAr={app.isAr}
                  />
                </View>
              }
            />
          </>
        )}
        <Divider />
        <SwitchRow title={app.t('dark_mode')} on={app.themeMode === 'dark'} onChange={this._toggleTheme} />
      </ZtrCard>
    );
  }

  _linksCard(): ReactNode {
    const app = this.props.app;
    return (
      <ZtrCard testID="links-card" style={styles.listCard}>
        {app.isLoggedIn ? (
          <PressRow
            testID="notifications-row"
            label={app.t('notifications')}
            onPress={this._openNotifications}
          >
            <Row
              icon="notifications_active_outlined"
              iconColor={SKY}
              title={app.t('notifications')}
              end={
                <ZtrIcon name={app.isAr ? 'chevron_left' : 'chevron_right'} size={24} color={argb(GREY)} />
              }
            />
          </PressRow>
        ) : null}
        <PressRow testID="website-row" label={app.t('browse_website')} onPress={this._openWebsite}>
          <Row
            icon="public"
            iconColor={INDIGO}
            title={app.t('browse_website')}
            end={<ZtrIcon name="open_in_new" size={18} color={argb(GREY)} />}
          />
        </PressRow>
        {app.isLoggedIn ? (
          <>
            <Divider />
            <PressRow testID="logout-row" label={app.t('logout')} onPress={this._logout}>
              <Row
                icon="logout"
                iconColor={RED}
                title={app.t('logout')}
                titleColor={argb(RED)}
                titleWeight={800}
              />
            </PressRow>
          </>
        ) : null}
      </ZtrCard>
    );
  }

  build(): ReactNode {
    return (
      <ScrollView
        testID="account-screen"
        style={{ backgroundColor: this.theme.ztr.screenBackground }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        {this._profileCard()}
        {this._settingsCard()}
        {this._linksCard()}
      </ScrollView>
    );
  }
}

export const AccountScreen = memo(function AccountScreen(props: AccountScreenProps) {
  return useScreenState((p: AccountScreenProps) => new _AccountScreenState(p), props).build();
});

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28, gap: 14 },
  notesPage: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centerText: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
  // A column whose lines hug their text at the start edge, whatever the text's own direction.
  hugStart: { flexShrink: 1, alignItems: 'flex-start', gap: 2 },
  list: { padding: 16, paddingBottom: 28 },
  separator: { height: 10 },
  noteCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 14 },
  noteIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  invitation: { alignItems: 'stretch', gap: 14 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: argb(SKY),
    alignItems: 'center',
    justifyContent: 'center',
  },
  listCard: { paddingVertical: 4, paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 60, paddingHorizontal: 16 },
  rowTitle: { flex: 1 },
  rowTop: { alignItems: 'flex-start', paddingVertical: 4 },
  // The height of the drop-down's box.
  level: { minHeight: 52, justifyContent: 'center' },
  pressRow: { minHeight: 60, justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 16 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  currency: { width: 118 },
  track: { width: 52, height: 32, borderRadius: 16, padding: 4, flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
