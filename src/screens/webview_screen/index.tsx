import type { Ui } from '../../widgets/ui';
import { WebViewScreen } from './web_view_page';

export { WebViewScreen, type WebViewScreenProps } from './web_view_page';

/** Pushes the in-app browser on an address; completes when the customer closes it. */
export function openWebView(ui: Ui, title: string, url: string): Promise<void> {
  return ui
    .push<void>((close) => <WebViewScreen title={title} url={url} close={close} />)
    .then(() => undefined);
}
