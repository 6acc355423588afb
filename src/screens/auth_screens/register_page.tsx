/*
 * Draws the registration page and sends the new account to the server. Five text fields write into
 * the state object through setState, and the reCAPTCHA box passes its token to the inherited form
 * state. Submitting, from the button or from the keyboard on the password field, hands that token
 * to _body, which gathers the fields into one request for app.register. The back button closes the
 * page without a value.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AppState } from '../../core/app_state';
import { ZtrButton, ZtrTextField, type ZtrTextFieldProps } from '../../widgets/controls';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ZtrRecaptchaBox } from '../../widgets/recaptcha_widget';
import { useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { ErrorPanel } from './error_panel';
import { _GuardedFormState } from './guarded_form';

export interface RegisterScreenProps {
  app: AppState;
  /** Closes the page; true means the account was created and the customer is signed in. */
  close: Close<boolean>;
}

/**
 * Holds the five typed values as they stand in the fields. Trimming waits until _body, so a space
 * typed in the middle of a name is not taken away while the customer is still typing.
 */
class _RegisterScreenState extends _GuardedFormState<RegisterScreenProps> {
  _firstname = '';
  _lastname = '';
  _email = '';
  _phone = '';
  _password = '';

  /** The registration body, in the order the server documents its fields. */
  _body(token: string): Record<string, string> {
    // A name typed as ' Sam ' goes out as 'Sam'. The password is left untouched, since a space at
    // either end may be meant. The currency is the one the app uses at the moment of sending.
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

  /**
   * The body is built inside the callback because it needs the token, which _sendWithToken
   * supplies.
   */
  readonly _submit = (): Promise<void> =>
    this._sendWithToken((token) => this.props.app.register(this._body(token)));

  build(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    // Builds one field with the settings they share. extra is spread last so that it wins: the
    // password field replaces the 'next' return key with 'go', while the other four keep it.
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
            // The handler starts the request without waiting for it, and void marks the dropped
            // promise as intended.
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

/**
 * The factory passes the props to the state object, whose build gives the element to draw. memo
 * skips a render while app and close are unchanged.
 */
export const RegisterScreen = memo(function RegisterScreen(props: RegisterScreenProps) {
  return useScreenState((p: RegisterScreenProps) => new _RegisterScreenState(p), props).build();
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 36, gap: 14 },
  submit: { marginTop: 4 },
});
