/*
 * Draws the support tab as a placeholder titled with the app's 'support' text: the memoised
 * component passes its props to a screen state object and returns what that object builds.
 */
import { memo } from 'react';
import type { AppState } from '../core/app_state';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';

export interface SupportScreenProps {
  app: AppState;
}

class _SupportScreenState extends ScreenState<SupportScreenProps> {
  build() {
    return <TabPlaceholder testID="support-screen" title={this.props.app.t('support')} theme={this.theme} />;
  }
}

export const SupportScreen = memo(function SupportScreen(props: SupportScreenProps) {
  return useScreenState((p: SupportScreenProps) => new _SupportScreenState(p), props).build();
});
