import { createRef, memo } from 'react';
import type { ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { argb } from '../../core/app_config';
import { appSettings } from '../../core/settings';
import { langFor } from '../../core/texts';
import { hue } from '../../core/tokens';
import { BarAction, ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { useDirection } from '../../widgets/direction';
import { LoadingBar } from '../../widgets/loading_bar';
import { isWebAddress, withPageTheme, ZtrWebView, type ZtrWebViewHandle } from '../../widgets/web_view';
import { say } from './texts';

export interface WebViewScreenProps {
  title: string;
  url: string;
  close: Close<void>;
}

const PAGE_BACKGROUND = argb(hue.night);

/** Opens an address in another app (the system browser or the app registered for it); web addresses only. */
async function openOutside(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // Nothing can take the address: as with a refusal, nothing happens.
  }
}

/** The page bar of a page that is not handed the app state: the direction comes from the layout. */
function BrowserBar(props: {
  title: string;
  onBack: () => void;
  onRefresh: () => void;
  onOpenOutside: () => void;
}) {
  const isAr = useDirection() === 'rtl';
  const lang = langFor(isAr);
  return (
    <ZtrPageBar
      title={props.title}
      isAr={isAr}
      onBack={props.onBack}
      titleSize={16}
      titleWeight={700}
      actions={
        <>
          <BarAction
            testID="webview-refresh"
            icon="refresh"
            label={say(lang, 'refresh')}
            onPress={props.onRefresh}
          />
          <BarAction
            testID="webview-open-outside"
            icon="open_in_new"
            label={say(lang, 'openOutside')}
            onPress={props.onOpenOutside}
          />
        </>
      }
    />
  );
}

class _WebViewScreenState extends ScreenState<WebViewScreenProps> {
  readonly _controller = createRef<ZtrWebViewHandle>();
  _progress = 0;
  /** The address the page loads: chosen once, in the theme the page opened in, and kept for its life. */
  _address: string | null = null;

  /** A provider page is asked for the app's look; any other address loads as given. */
  _pageAddress(): string {
    this._address ??= withPageTheme(this.props.url, appSettings().providerOrigin, this.theme.dark);
    return this._address;
  }

  readonly _onProgress = (progress: number): void => {
    this.setState(() => {
      this._progress = progress;
    });
  };

  build(): ReactNode {
    const { title, url, close } = this.props;
    return (
      <View testID="webview-screen" style={styles.page}>
        <BrowserBar
          title={title}
          onBack={() => close()}
          onRefresh={() => this._controller.current?.reload()}
          onOpenOutside={() => void openOutside(url)}
        />
        <LoadingBar progress={this._progress} />
        <ZtrWebView
          ref={this._controller}
          testID="webview-page"
          title={title}
          source={this._pageAddress()}
          backgroundColor={PAGE_BACKGROUND}
          onProgress={this._onProgress}
        />
      </View>
    );
  }
}

export const WebViewScreen = memo(function WebViewScreen(props: WebViewScreenProps) {
  return useScreenState((p: WebViewScreenProps) => new _WebViewScreenState(p), props).build();
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
