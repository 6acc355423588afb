// Placeholder until the in-app browser is built: same exports and signatures as the real one.
import { memo } from 'react';
import { View } from 'react-native';
import type { Close, Ui } from '../widgets/ui';

export interface WebViewScreenProps {
  title: string;
  url: string;
  close: Close<void>;
}

export const WebViewScreen = memo(function WebViewScreen(_props: WebViewScreenProps) {
  return <View testID="webview-screen" style={{ flex: 1 }} />;
});

/** Pushes the in-app browser on an address; completes when the customer closes it. */
export function openWebView(ui: Ui, title: string, url: string): Promise<void> {
  return ui.push<void>((close) => <WebViewScreen title={title} url={url} close={close} />).then(() => undefined);
}
