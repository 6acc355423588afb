/*
 * Shows the account tab as a scrolling page of three cards: the profile or a login invitation, the
 * settings, and the links. Each build reads the app object afresh, and its login state, language,
 * currency, theme and lock decide which rows appear and what they show. No copy of those values is
 * kept here, so a redraw is enough to show a change. Presses run handlers held as fields of the
 * state class, which either change the app or open another page.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { argb, readable } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { present, textOf, textOrEmpty } from '../../core/json';
import { appSettings } from '../../core/settings';
import { fontSize, hue } from '../../core/tokens';
import { ZtrButton, ZtrCard, ZtrText } from '../../widgets/controls';
import { mirroredIcon } from '../../widgets/direction';
import { ZtrDropdown } from '../../widgets/dropdown';
import { ZtrIcon } from '../../widgets/icons';
import { lockPrompt } from '../../widgets/lock_screen';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';
import { Divider, LanguageSegments, PressRow, Row, SwitchRow } from './account_rows';
import { openNotifications } from './open_notifications';
import { say } from './texts';

/** The currencies a signed-out customer may choose, each shown as its code. */
const CURRENCIES = ['USD', 'EGP', 'EUR'] as const;
/**
 * Built once when the module loads, so the drop-down is given the same array on every build.
 */
const CURRENCY_OPTIONS = CURRENCIES.map((code) => ({ value: code, label: code }));

/** A settings call's store write may fail; the change is in memory already and nothing is shown. */
function unawaited(write: Promise<void>): void {
  // Without this catch a failed write would surface as an unhandled rejection; the handler has
  // already returned by then, so nobody else could deal with it.
  write.catch(() => undefined);
}

export interface AccountScreenProps {
  app: AppState;
}

class _AccountScreenState extends ScreenState<AccountScreenProps> {
  /**
   * The handlers are arrow fields so that they can be passed to rows without losing this and stay
   * the same function for the object's life. Each reads props.app at the press, not when the field
   * is set up.
   */
  readonly _setLocale = (code: string): void => unawaited(this.props.app.setLocale(code));
  readonly _setCurrency = (code: string): void => unawaited(this.props.app.setCurrency(code));
  /**
   * The switch hands over the wanted position, so true asks for the dark theme whatever the theme
   * is now.
   */
  readonly _toggleTheme = (isDark: boolean): void => unawaited(this.props.app.toggleTheme(isDark));
  readonly _logout = (): void => unawaited(this.props.app.logout());
  /** Turning the lock on asks for the check once; a failed check leaves it off. */
  readonly _setLock = (on: boolean): void => {
    const app = this.props.app;
    // The row's position comes from app.lock.enabled and not from the press, so after a refused
    // check the switch still reads off. While app.lock.checking is true the row is disabled, which
    // keeps a second press out.
    void app.lock.setEnabled(on, lockPrompt(app));
  };
  /**
   * The result of the login is not used: the card changes because isLoggedIn is read again on the
   * next build.
   */
  readonly _login = (): void => void openLogin(this.ui, this.props.app);
  readonly _openNotifications = (): void => void openNotifications(this.ui, this.props.app);
  /**
   * The address is read from the settings at each press, not once at load.
   */
  readonly _openWebsite = (): void => void openWebView(this.ui, 'Zentaro', appSettings().websiteUrl);

  /**
   * Gives one card or the other by isLoggedIn alone; whether a profile has been loaded plays no
   * part in that choice.
   */
  _profileCard(): ReactNode {
    const app = this.props.app;
    const theme = this.theme;
    if (!app.isLoggedIn) {
      return (
        <ZtrCard testID="profile-invitation" style={styles.invitation}>
          <ZtrText size={14.5} weight={700} color={theme.ztr.palette.textPrimary} style={styles.centerText}>
            {app.t('login_required')}
          </ZtrText>
          <ZtrButton testID="account-login" label={app.t('login')} onPress={this._login} fullWidth />
        </ZtrCard>
      );
    }
    const client = app.client;
    // A signed-in customer may still have no client record, hence the optional chaining here and
    // at the e-mail. With client null the name becomes the fallback text and the e-mail an empty
    // line, so the card keeps its shape.
    const name = client?.fullname;
    return (
      <ZtrCard testID="profile-card" style={styles.profile}>
        <View style={styles.avatar}>
          <ZtrIcon name="person" size={30} color={argb(hue.ink)} />
        </View>
        <View style={styles.hugStart}>
          <ZtrText
            testID="profile-name"
            size={17}
            weight={900}
            color={theme.ztr.palette.textDisplay}
            style={styles.wrapInside}
          >
            {!present(name) ? say(app, 'clientFallback') : textOf(name)}
          </ZtrText>
          <ZtrText
            testID="profile-email"
            size={fontSize.small}
            weight={600}
            color={this.theme.ztr.palette.muted}
            style={styles.wrapInside}
          >
            {textOrEmpty(client?.email)}
          </ZtrText>
        </View>
      </ZtrCard>
    );
  }

  /**
   * Language and dark mode are there for everybody, the currency only while signed out, the lock
   * only where the app reports it as available. Each optional row brings its own Divider inside
   * the same condition, so leaving the row out never leaves two lines in a row.
   */
  _settingsCard(): ReactNode {
    const app = this.props.app;
    return (
      <ZtrCard testID="settings-card" style={styles.listCard}>
        <Row
          testID="language-row"
          icon="language"
          iconColor={hue.accent}
          title={app.t('language')}
          end={<LanguageSegments app={app} onChoose={this._setLocale} />}
        />
        {app.isLoggedIn ? null : (
          <>
            <Divider />
            <Row
              testID="currency-row"
              icon="attach_money"
              iconColor={hue.success}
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
        {app.lock.available ? (
          <>
            <Divider />
            <SwitchRow
              testID="app-lock-switch"
              icon="fingerprint"
              iconColor={hue.success}
              title={say(app, 'appLock')}
              on={app.lock.enabled}
              disabled={app.lock.checking}
              onChange={this._setLock}
            />
          </>
        ) : null}
      </ZtrCard>
    );
  }

  /**
   * The website row is there for everybody; notifications and logout appear only when signed in,
   * and the logout row carries its Divider with it. The rows inside have no handlers: the press
   * and the spoken label belong to the PressRow around them.
   */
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
              iconColor={hue.accent}
              title={app.t('notifications')}
              end={
                <ZtrIcon
                  name="chevron_right"
                  size={24}
                  color={argb(hue.muted)}
                  style={mirroredIcon(app.isAr)}
                />
              }
            />
          </PressRow>
        ) : null}
        <PressRow testID="website-row" label={app.t('browse_website')} onPress={this._openWebsite}>
          <Row
            icon="public"
            iconColor={hue.indigo}
            title={app.t('browse_website')}
            end={<ZtrIcon name="open_in_new" size={18} color={argb(hue.muted)} />}
          />
        </PressRow>
        {app.isLoggedIn ? (
          <>
            <Divider />
            <PressRow testID="logout-row" label={app.t('logout')} onPress={this._logout}>
              <Row
                icon="logout"
                iconColor={hue.danger}
                title={app.t('logout')}
                titleColor={readable(hue.danger, this.theme)}
                titleWeight={800}
              />
            </PressRow>
          </>
        ) : null}
      </ZtrCard>
    );
  }

  /**
   * With 'handled', a tap on a row while a keyboard is open reaches the row at once instead of
   * only closing the keyboard.
   */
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

/**
 * memo skips renders in which the parent passes the same app object. Changes made inside that
 * object leave the prop equal, so their redraw has to come from within, through the hook.
 */
export const AccountScreen = memo(function AccountScreen(props: AccountScreenProps) {
  return useScreenState((p: AccountScreenProps) => new _AccountScreenState(p), props).build();
});

/**
 * The profile row needs 52 for the avatar, 14 for the gap and 150 for the text column, 216 in all;
 * in a narrower card the column moves below the avatar. listCard drops its horizontal padding
 * because each row already pads itself by 16. The avatar's radius of 26 is half its size, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28, gap: 14 },
  centerText: { textAlign: 'center' },
  // A column whose lines hug their text at the start edge, whatever the text's own direction.
  // It takes the line under the avatar when the two no longer fit side by side (large text, a
  // narrow window); a line longer than the column (an e-mail address) wraps inside it.
  hugStart: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  wrapInside: { maxWidth: '100%' },
  invitation: { alignItems: 'stretch', gap: 14 },
  profile: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: argb(hue.accent),
    alignItems: 'center',
    justifyContent: 'center',
  },
  listCard: { paddingVertical: 4, paddingHorizontal: 0 },
  currency: { width: 118 },
});
