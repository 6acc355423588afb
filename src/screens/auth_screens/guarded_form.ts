import { createRef } from 'react';
import { errorText } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import type { ZtrRecaptchaBoxState } from '../../widgets/recaptcha_widget';
import { ScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { say } from './texts';

export interface GuardedFormProps {
  app: AppState;
  close: Close<boolean>;
}

/** A form whose request spends the verification token: the log-in and the registration. */
export abstract class _GuardedFormState<P extends GuardedFormProps> extends ScreenState<P> {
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
        this._error = say(this.props.app, 'needVerification');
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
