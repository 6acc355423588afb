/*
 * Fills the services tab with a placeholder that takes its title from the app's texts and its look
 * from the current theme; it sends no requests and adds no state of its own.
 */
import { memo } from 'react';
import type { AppState } from '../core/app_state';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';

export interface ServicesScreenProps {
  app: AppState;
}

class _ServicesScreenState extends ScreenState<ServicesScreenProps> {
  build() {
    return (
      <TabPlaceholder testID="services-screen" title={this.props.app.t('services')} theme={this.theme} />
    );
  }
}

export const ServicesScreen = memo(function ServicesScreen(props: ServicesScreenProps) {
  return useScreenState((p: ServicesScreenProps) => new _ServicesScreenState(p), props).build();
});
