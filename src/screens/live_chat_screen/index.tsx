/** The live-chat page. */
import type { AppState } from '../../core/app_state';
import type { Ui } from '../../widgets/ui';
import { LiveChatScreen } from './live_chat_page';

export { LiveChatScreen, type LiveChatScreenProps } from './live_chat_page';
export { jsString, visitorScript } from './visitor_script';

/** Pushes the live chat; completes when the customer closes it. */
export function openLiveChat(ui: Ui, app: AppState): Promise<void> {
  return ui.push<void>((close) => <LiveChatScreen app={app} close={close} />).then(() => undefined);
}
