import { memo } from 'react';
import { View } from 'react-native';
import type { AppState } from '../core/app_state';
import { ZtrPageBar } from '../widgets/page_bar';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import type { Close, Ui } from '../widgets/ui';

export interface LoginScreenProps {
  app: AppState;
  /** Closes the page; true means the customer is now signed in. */
  close: Close<boolean>;
}

class _LoginScreenState extends ScreenState<LoginScreenProps> {
  build() {
    const { app } = this.props;
    return (
      <View style={{ flex: 1 }}>
        <ZtrPageBar title={app.t('login')} isAr={app.isAr} onBack={() => this.props.close()} />
        <TabPlaceholder testID="login-screen" title={app.t('login')} theme={this.theme} />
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
