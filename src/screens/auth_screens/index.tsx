import type { AppState } from '../../core/app_state';
import type { Ui } from '../../widgets/ui';
import { LoginScreen } from './login_page';

export { CHECK_YOUR_EMAIL, LoginScreen, type LoginScreenProps } from './login_page';
export { RegisterScreen, type RegisterScreenProps } from './register_page';

/** Pushes the login page; completes with true when the customer signed in there. */
export function openLogin(ui: Ui, app: AppState): Promise<boolean> {
  return ui.push<boolean>((close) => <LoginScreen app={app} close={close} />).then((r) => r === true);
}
