/*
 * Shows the billing tab as a titled placeholder: the component hands its props to a screen state
 * object, whose build step reads the title in the app's language and the current theme.
 */
import { memo } from 'react';
import type { AppState } from '../core/app_state';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';

export interface InvoicesScreenProps {
  app: AppState;
}

class _InvoicesScreenState extends ScreenState<InvoicesScreenProps> {
  build() {
    return <TabPlaceholder testID="billing-screen" title={this.props.app.t('billing')} theme={this.theme} />;
  }
}

export const InvoicesScreen = memo(function InvoicesScreen(props: InvoicesScreenProps) {
  return useScreenState((p: InvoicesScreenProps) => new _InvoicesScreenState(p), props).build();
});
