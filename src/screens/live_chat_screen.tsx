/*
 * Puts a page bar with a back button over a placeholder body, both titled with the same app text.
 * openLiveChat pushes the page through Ui and passes on the close callback it receives, which the
 * back button then calls.
 */
import { memo } from 'react';
import { View } from 'react-native';
import type { AppState } from '../core/app_state';
import { ZtrPageBar } from '../widgets/page_bar';
import { TabPlaceholder } from '../widgets/placeholder';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import type { Close, Ui } from '../widgets/ui';

export interface LiveChatScreenProps {
  app: AppState;
  close: Close<void>;
}

class _LiveChatScreenState extends ScreenState<LiveChatScreenProps> {
  build() {
    const { app } = this.props;
    return (
      <View style={{ flex: 1 }}>
        <ZtrPageBar title={app.t('live_chat')} isAr={app.isAr} onBack={() => this.props.close()} />
        <TabPlaceholder testID="live-chat-screen" title={app.t('live_chat')} theme={this.theme} />
      </View>
    );
  }
}

export const LiveChatScreen = memo(function LiveChatScreen(props: LiveChatScreenProps) {
  return useScreenState((p: LiveChatScreenProps) => new _LiveChatScreenState(p), props).build();
});

/**
 * The returned promise settles with the one from push; the last step discards its result, so
 * callers get no value.
 */
export function openLiveChat(ui: Ui, app: AppState): Promise<void> {
  return ui.push<void>((close) => <LiveChatScreen app={app} close={close} />).then(() => undefined);
}
