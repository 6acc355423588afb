/*
 * Shows a placeholder for the account tab, titled with the app's 'account' text; the memoized
 * component passes its props to a state object and returns what that object's build gives.
 */
import { memo } from 'react';
import type { AppState } from '../core/app_state';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';

export interface AccountScreenProps {
  app: AppState;
}

class _AccountScreenState extends ScreenState<AccountScreenProps> {
  build() {
    return <TabPlaceholder testID="account-screen" title={this.props.app.t('account')} theme={this.theme} />;
  }
}

export const AccountScreen = memo(function AccountScreen(props: AccountScreenProps) {
  return useScreenState((p: AccountScreenProps) => new _AccountScreenState(p), props).build();
});
