/*
 * Draws the sign-in page and carries its three actions: signing in, asking for a password reset
 * and opening registration. Typed text lives in the state object and is handed back to the fields
 * on each build, so a keystroke has to pass through setState to show. The address field serves
 * both signing in and the reset. The reCAPTCHA box gives its token to the inherited form state,
 * and both requests carry one. Closing with true reports a sign-in, while the back button closes
 * without a value.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { errorText } from '../../core/api_client';
import { alpha, argb } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { controlLooks, fontSize, hue } from '../../core/tokens';
import { ZtrButton, ZtrText, ZtrTextField } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ZtrRecaptchaBox } from '../../widgets/recaptcha_widget';
import { useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { ZtrBrandLogo } from '../../widgets/ztr_brand_logo';
import { ErrorPanel } from './error_panel';
import { _GuardedFormState } from './guarded_form';
import { RegisterScreen } from './register_page';
import { requestPasswordReset } from './requests';
import { say } from './texts';

/** Shown after a reset request whose answer carries no text of its own; English in both languages. */
export const CHECK_YOUR_EMAIL = say.table.checkYourEmail.en;

export interface LoginScreenProps {
  app: AppState;
  /** Closes the page; true means the customer is now signed in. */
  close: Close<boolean>;
}

/**
 * The error text, the busy flag, the captcha reference and its token come from the base class. The
 * reset keeps a flag of its own beside _busy, so each button shows the progress of its own
 * request.
 */
class _LoginScreenState extends _GuardedFormState<LoginScreenProps> {
  _email = '';
  _password = '';
  _obscure = true;
  /** A reset request is on its way; its token must not go out a second time. */
  _resetting = false;

  /**
   * The address is trimmed, but the password goes out exactly as typed, because a space can be
   * part of it. Both are read when _sendWithToken calls back with the token.
   */
  readonly _submit = (): Promise<void> =>
    this._sendWithToken((token) => this.props.app.login(this._email.trim(), this._password, token));

  /**
   * Checks the address first and the token second, so the customer is told of one problem at a
   * time, and both checks end before anything is sent.
   */
  readonly _forgotPassword = async (): Promise<void> => {
    if (this._resetting) return;
    const { app } = this.props;
    // An address of blanks such as '  ' becomes '' here and is refused without a request.
    const email = this._email.trim();
    if (!email) {
      this.setState(() => {
        this._error = say(app, 'needEmailForReset');
      });
      return;
    }
    // Held in a local so that the request below sends the very token that was checked.
    const token = this._captchaToken;
    if (!token) {
      this.setState(() => {
        this._error = say(app, 'needVerificationForReset');
      });
      return;
    }
    this.setState(() => (this._resetting = true));
    try {
      const message = await requestPasswordReset(app, email, token);
      // The token has been sent by now, so the box starts over for the next request. This comes
      // before the mounted check, and the ?. covers a box that is no longer drawn.
      this._captchaKey.current?.reset();
      if (!this.mounted) return;
      // A null answer falls back to the fixed text, so a request that went through is confirmed
      // either way.
      this.showMessage(message ?? CHECK_YOUR_EMAIL);
    } catch (e) {
      // A failed request has used its token too, so a second try needs a new one.
      this._captchaKey.current?.reset();
      this.setState(() => {
        this._error = errorText(e, this.props.app);
      });
    } finally {
      // Runs after success, after failure and after the early return above, so the button cannot
      // stay busy. The two refusals further up leave before the flag is set.
      this.setState(() => (this._resetting = false));
    }
  };

  /**
   * Registration opens on top of this page. When it completes with true the customer is already
   * signed in, so this page closes with true as well and its opener sees one successful sign-in.
   * Backing out of registration leaves this page open with its fields as they were.
   */
  readonly _createAccount = async (): Promise<void> => {
    const { app } = this.props;
    const created = await this.ui.push<boolean>((close) => <RegisterScreen app={app} close={close} />);
    if (created === true && this.mounted) this.props.close(true);
  };

  build(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    const theme = this.theme;
    return (
      <View testID="login-screen" style={[styles.page, { backgroundColor: theme.ztr.screenBackground }]}>
        <ZtrPageBar title={app.t('login')} isAr={isAr} onBack={() => this.props.close()} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <LinearGradient
            colors={[argb(hue.skyBright), argb(hue.indigoDeep)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.hero}
          >
            <ZtrBrandLogo size={42} textSize={22} showTagline onDark />
            <ZtrText size={fontSize.small} weight={600} color={alpha(hue.white, 0.7)} style={styles.heroLine}>
              {say(app, 'tagline')}
            </ZtrText>
          </LinearGradient>
          {this._error !== null ? <ErrorPanel message={this._error} bordered weight={600} /> : null}
          <ZtrTextField
            testID="login-email"
            label={app.t('email')}
            leadingIcon="email_outlined"
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            value={this._email}
            onChangeText={(v) => this.setState(() => (this._email = v))}
            isAr={isAr}
          />
          <ZtrTextField
            testID="login-password"
            label={app.t('password')}
            leadingIcon="lock_outline"
            keyboardType="default"
            autoComplete="current-password"
            returnKeyType="go"
            secure={this._obscure}
            plain
            value={this._password}
            onChangeText={(v) => this.setState(() => (this._password = v))}
            onSubmitEditing={() => void this._submit()}
            isAr={isAr}
            trailing={
              <Pressable
                testID="password-eye"
                accessibilityRole="button"
                accessibilityLabel={say(app, this._obscure ? 'showPassword' : 'hidePassword')}
                onPress={() => this.setState(() => (this._obscure = !this._obscure))}
                style={({ pressed }) => [styles.eye, pressed && controlLooks.pressed]}
              >
                <ZtrIcon
                  name={this._obscure ? 'visibility' : 'visibility_off'}
                  size={21}
                  color={this.theme.ztr.palette.muted}
                />
              </Pressable>
            }
          />
          <ZtrButton
            testID="login-forgot"
            mode="text"
            label={app.t('forgot_password')}
            busy={this._resetting}
            onPress={() => void this._forgotPassword()}
            style={styles.forgot}
          />
          <ZtrRecaptchaBox ref={this._captchaKey} lang={app.locale} onToken={this._onToken} />
          <ZtrButton
            testID="login-submit"
            label={app.t('login')}
            busy={this._busy}
            fullWidth
            onPress={() => void this._submit()}
            style={styles.submit}
          />
          <ZtrButton
            testID="login-register"
            mode="outlined"
            label={app.t('register')}
            fullWidth
            onPress={() => void this._createAccount()}
            style={styles.outlined}
          />
        </ScrollView>
      </View>
    );
  }
}

/**
 * useScreenState receives a factory rather than a finished object, and memo skips a render while
 * app and close stay the same references.
 */
export const LoginScreen = memo(function LoginScreen(props: LoginScreenProps) {
  return useScreenState((p: LoginScreenProps) => new _LoginScreenState(p), props).build();
});

/**
 * The body puts a gap of 14 between its children, and the margins adjust it: the forgot link ends
 * up 14 - 8 = 6 below the password field, and the submit button 14 + 4 = 18 below the captcha box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 36, gap: 14 },
  hero: { borderRadius: 20, padding: 20, alignItems: 'flex-start' },
  heroLine: { marginTop: 12 },
  // A 48 by 48 target inside the field, which is 56 high.
  eye: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    marginEnd: -8,
  },
  forgot: { alignSelf: 'flex-end', marginTop: -8, marginBottom: -4 },
  submit: { marginTop: 4 },
  outlined: { borderRadius: 14 },
});
