/*
 * Fills the store tab with a titled placeholder: the memoised component passes its props to a
 * state object through useScreenState and returns what that object's build draws, using the app's
 * translated title.
 */
import { memo } from 'react';
import type { AppState } from '../core/app_state';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';

export interface CatalogScreenProps {
  app: AppState;
  initialGroupId: number | null;
}

class _CatalogScreenState extends ScreenState<CatalogScreenProps> {
  build() {
    return <TabPlaceholder testID="store-screen" title={this.props.app.t('store')} theme={this.theme} />;
  }
}

export const CatalogScreen = memo(function CatalogScreen(props: CatalogScreenProps) {
  return useScreenState((p: CatalogScreenProps) => new _CatalogScreenState(p), props).build();
});
