import { LinearGradient } from 'expo-linear-gradient';
import { createRef, memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../core/api_client';
import { alpha, argb, cairo } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { textOf } from '../../core/json';
import { ZtrButton, ZtrTextField, type ZtrTextFieldProps } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ZtrRecaptchaBox, type ZtrRecaptchaBoxState } from '../../widgets/recaptcha_widget';
import { ownDirection } from '../../widgets/direction';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close, Ui } from '../../widgets/ui';
import { ZtrBrandLogo } from '../../widgets/ztr_brand_logo';

const RED = 0xffef4444;

const TEXTS = {
  tagline: {
    en: 'Sign in to manage your hosting, servers & billing',
    ar: 'سجّل الدخول لإدارة خدماتك وسيرفراتك وفواتيرك',
  },
  needVerification: {
    en: 'Please complete the reCAPTCHA verification first',
    ar: 'يرجى إكمال اختبار الكابتشا (أنا لست برنامج روبوت) أولاً',
  },
  needEmailForReset: {
    en: 'Enter your email first to reset password',
    ar: 'أدخل بريدك الإلكتروني أولاً لاستعادة كلمة المرور',
  },
  needVerificationForReset: {
    en: 'Please complete the reCAPTCHA check first',
    ar: 'يرجى إكمال اختبار الكابتشا أولاً',
  },
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  hidePassword: { en: 'Hide password', ar: 'إخفاء كلمة المرور' },
} as const;

/** Shown after a reset request whose answer carries no text of its own; English in both languages. */
export const CHECK_YOUR_EMAIL = 'Check your email';

function text(app: AppState, entry: { en: string; ar: string }): string {
  return app.isAr ? entry.ar : entry.en;
}

/** The red panel over a form that shows why the last attempt failed. */
function ErrorPanel(props: { message: string; bordered: boolean; weight: 400 | 600 }) {
  return (
    <View
      testID="auth-error"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.error, props.bordered ? { borderWidth: 1, borderColor: alpha(RED, 0.4) } : null]}
    >
      <Text style={cairo(13.5, props.weight, argb(RED))}>{ownDirection(props.message)}</Text>
    </View>
  );
}

/* ---------------------------------------------------------------- shared by both forms */

interface GuardedFormProps {
  app: AppState;
  close: Close<boolean>;
}

/** A form whose request spends the verification token: the log-in and the registration. */
abstract class _GuardedFormState<P extends GuardedFormProps> extends ScreenState<P> {
  readonly _captchaKey = createRef<ZtrRecaptchaBoxState>();
  _captchaToken: string | null = null;
  _busy = false;
  _error: string | null = null;

  override watch(app: AppState): readonly unknown[] {
    return [app.locale, app.isLoggedIn, app.currency, app.themeMode];
  }

  readonly _onToken = (token: string | null): void => {
    this.setState(() => {
      this._captchaToken = token;
    });
  };

  /** Sends the form's request with the held token and closes the page with true when it succeeds. */
  async _sendWithToken(send: (token: string) => Promise<void>): Promise<void> {
    // A second tap that lands before the button shows its busy state must not spend the token twice.
    if (this._busy) return;
    const token = this._captchaToken;
    if (!token) {
      this.setState(() => {
        this._error = text(this.props.app, TEXTS.needVerification);
      });
      return;
    }
    this.setState(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      await send(token);
      if (this.mounted) this.props.close(true);
    } catch (e) {
      // The token went with the attempt, whatever its outcome: the next one needs a new check.
      this._captchaKey.current?.reset();
      this.setState(() => {
        this._error = errorText(e, this.props.app);
      });
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }
}

/* ---------------------------------------------------------------- login and password reset */

export interface LoginScreenProps {
  app: AppState;
  /** Closes the page; true means the customer is now signed in. */
  close: Close<boolean>;
}

class _LoginScreenState extends _GuardedFormState<LoginScreenProps> {
  _email = '';
  _password = '';
  _obscure = true;
  /** A reset request is on its way; its token must not go out a second time. */
  _resetting = false;

  readonly _submit = (): Promise<void> =>
    this._sendWithToken((token) => this.props.app.login(this._email.trim(), this._password, token));

  readonly _forgotPassword = async (): Promise<void> => {
    if (this._resetting) return;
    const { app } = this.props;
    const email = this._email.trim();
    if (!email) {
      this.setState(() => {
        this._error = text(app, TEXTS.needEmailForReset);
      });
      return;
    }
    const token = this._captchaToken;
    if (!token) {
      this.setState(() => {
        this._error = text(app, TEXTS.needVerificationForReset);
      });
      return;
    }
    this.setState(() => (this._resetting = true));
    try {
      const answer = await app.api.post('/auth/forgot-password', { email, captcha_token: token });
      this._captchaKey.current?.reset();
      if (!this.mounted) return;
      const message = answer.message;
      this.ui.showMessage(message === undefined || message === null ? CHECK_YOUR_EMAIL : textOf(message));
    } catch (e) {
      this._captchaKey.current?.reset();
      this.setState(() => {
        this._error = errorText(e, this.props.app);
      });
    } finally {
      this.setState(() => (this._resetting = false));
    }
  };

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
            colors={[argb(0xff0ea5e9), argb(0xff4f46e5)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.hero}
          >
            <ZtrBrandLogo size={42} textSize={22} showTagline onDark />
            <Text style={[cairo(13, 600, alpha(0xffffffff, 0.7)), styles.heroLine]}>
              {text(app, TEXTS.tagline)}
            </Text>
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
                accessibilityLabel={text(app, this._obscure ? TEXTS.showPassword : TEXTS.hidePassword)}
                hitSlop={8}
                onPress={() => this.setState(() => (this._obscure = !this._obscure))}
                style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
              >
                <ZtrIcon
                  name={this._obscure ? 'visibility' : 'visibility_off'}
                  size={21}
                  color={argb(0xff94a3b8)}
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

export const LoginScreen = memo(function LoginScreen(props: LoginScreenProps) {
  return useScreenState((p: LoginScreenProps) => new _LoginScreenState(p), props).build();
});

/** Pushes the login page; completes with true when the customer signed in there. */
export function openLogin(ui: Ui, app: AppState): Promise<boolean> {
  return ui.push<boolean>((close) => <LoginScreen app={app} close={close} />).then((r) => r === true);
}

/* ---------------------------------------------------------------- registration */

export interface RegisterScreenProps {
  app: AppState;
  /** Closes the page; true means the account was created and the customer is signed in. */
  close: Close<boolean>;
}

class _RegisterScreenState extends _GuardedFormState<RegisterScreenProps> {
  _firstname = '';
  _lastname = '';
  _email = '';
  _phone = '';
  _password = '';

  /** The registration body, in the order the server documents its fields. */
  _body(token: string): Record<string, string> {
    return {
      firstname: this._firstname.trim(),
      lastname: this._lastname.trim(),
      email: this._email.trim(),
      phonenumber: this._phone.trim(),
      password: this._password,
      currency: this.props.app.currency,
      captcha_token: token,
    };
  }

  readonly _submit = (): Promise<void> =>
    this._sendWithToken((token) => this.props.app.register(this._body(token)));

  build(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    const field = (
      testID: string,
      label: string,
      value: string,
      set: (v: string) => void,
      extra: Partial<ZtrTextFieldProps> = {},
    ) => (
      <ZtrTextField
        testID={testID}
        label={label}
        value={value}
        onChangeText={(v) => this.setState(() => set(v))}
        isAr={isAr}
        returnKeyType="next"
        {...extra}
      />
    );
    return (
      <View
        testID="register-screen"
        style={[styles.page, { backgroundColor: this.theme.ztr.screenBackground }]}
      >
        <ZtrPageBar title={app.t('register')} isAr={isAr} onBack={() => this.props.close()} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {this._error !== null ? <ErrorPanel message={this._error} bordered={false} weight={400} /> : null}
          {field('register-firstname', app.t('firstname'), this._firstname, (v) => (this._firstname = v), {
            autoComplete: 'given-name',
          })}
          {field('register-lastname', app.t('lastname'), this._lastname, (v) => (this._lastname = v), {
            autoComplete: 'family-name',
          })}
          {field('register-email', app.t('email'), this._email, (v) => (this._email = v), {
            keyboardType: 'email-address',
            autoComplete: 'email',
          })}
          {field('register-phone', app.t('phone'), this._phone, (v) => (this._phone = v), {
            keyboardType: 'phone-pad',
            autoComplete: 'tel',
          })}
          {field('register-password', app.t('password'), this._password, (v) => (this._password = v), {
            secure: true,
            plain: true,
            autoComplete: 'new-password',
            returnKeyType: 'go',
            onSubmitEditing: () => void this._submit(),
          })}
          <ZtrRecaptchaBox ref={this._captchaKey} lang={app.locale} onToken={this._onToken} />
          <ZtrButton
            testID="register-submit"
            label={app.t('register')}
            busy={this._busy}
            fullWidth
            onPress={() => void this._submit()}
            style={styles.submit}
          />
        </ScrollView>
      </View>
    );
  }
}

export const RegisterScreen = memo(function RegisterScreen(props: RegisterScreenProps) {
  return useScreenState((p: RegisterScreenProps) => new _RegisterScreenState(p), props).build();
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 36, gap: 14 },
  hero: { borderRadius: 20, padding: 20, alignItems: 'flex-start' },
  heroLine: { marginTop: 12 },
  error: { backgroundColor: alpha(RED, 0.15), borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  eye: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  pressed: { opacity: 0.6 },
  forgot: { alignSelf: 'flex-end', marginTop: -8, marginBottom: -4 },
  submit: { marginTop: 4 },
  outlined: { borderRadius: 14 },
});
