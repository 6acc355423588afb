/*
 * Shows a titled placeholder for the home tab. The memoized component obtains a state object
 * through useScreenState and returns the result of its build(), which reads props and theme from
 * that object; shallowly equal props skip the parent's redraw.
 */
import { memo } from 'react';
import type { AppState } from '../core/app_state';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';

export interface HomeScreenProps {
  app: AppState;
  onOpenStoreGroup: (groupId: number) => void;
  onOpenStore: () => void;
  onOpenServices: () => void;
  onOpenBilling: () => void;
}

class _HomeScreenState extends ScreenState<HomeScreenProps> {
  build() {
    return <TabPlaceholder testID="home-screen" title={this.props.app.t('home')} theme={this.theme} />;
  }
}

export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
  return useScreenState((p: HomeScreenProps) => new _HomeScreenState(p), props).build();
});
