/*
 * Shows the hosted chat in a web view below a title bar and a loading bar. The state reads the
 * visitor's name and e-mail and the chat address once, at construction, and keeps them while the
 * page is open. Each load end goes through an origin check before the visitor script runs, so a
 * refresh repeats the step for the fresh page. Reloading and running scripts both go through the
 * same ref.
 */
import { createRef, memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from '../../core/app_config';
import { hue, solid } from '../../core/tokens';
import type { AppState } from '../../core/app_state';
import { textOrEmpty } from '../../core/json';
import { appSettings } from '../../core/settings';
import { BarAction, ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { originOf, sameOrigin, ZtrWebView, type ZtrWebViewHandle } from '../../widgets/web_view';
import { LoadingBar } from '../../widgets/loading_bar';
import { say } from './texts';
import { visitorScript } from './visitor_script';

export interface LiveChatScreenProps {
  app: AppState;
  close: Close<void>;
}

class _LiveChatScreenState extends ScreenState<LiveChatScreenProps> {
  readonly _controller = createRef<ZtrWebViewHandle>();
  _progress = 0;
  /** Who is writing, as the profile said when the page opened. */
  readonly _visitorName: string;
  readonly _visitorEmail: string;
  readonly _address: string;

  constructor(props: LiveChatScreenProps) {
    super(props);
    // Without a client both values are empty, just as for a profile that lacks them, and then no
    // script is sent.
    const client = props.app.client;
    this._visitorName = client ? textOrEmpty(client.fullname) : '';
    this._visitorEmail = client ? textOrEmpty(client.email) : '';
    this._address = appSettings().liveChatUrl;
  }

  /**
   * An arrow field keeps `this` bound when the web view calls it. The value is changed inside
   * setState so that the loading bar is redrawn with it.
   */
  readonly _onProgress = (progress: number): void => {
    this.setState(() => {
      this._progress = progress;
    });
  };

  /** After each page load: the chat learns the customer's name and e-mail, on its own site only. */
  readonly _injectVisitor = (pageUrl: string): void => {
    if (!this.mounted) return;
    // Either value alone is enough to go on; the missing one is sent as an empty string.
    if (this._visitorName === '' && this._visitorEmail === '') return;
    // A redirect or a link may have taken the view elsewhere; no other site is told who this is.
    const origin = originOf(this._address);
    if (origin === null || !sameOrigin(pageUrl, origin)) return;
    // The origin travels inside the script too, which compares it once more in the page before it
    // speaks to the widget.
    this._controller.current?.runScript(visitorScript(this._visitorName, this._visitorEmail, origin));
  };

  build(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    return (
      <View testID="live-chat-screen" style={styles.page}>
        <ZtrPageBar
          title={app.t('live_chat')}
          titleSize={16}
          titleWeight={800}
          isAr={isAr}
          onBack={() => this.props.close()}
          leading={<View testID="live-chat-dot" style={styles.dot} />}
          actions={
            <BarAction
              testID="live-chat-refresh"
              icon="refresh"
              label={say(app, 'refresh')}
              onPress={() => this._controller.current?.reload()}
            />
          }
        />
        <LoadingBar progress={this._progress} />
        <ZtrWebView
          ref={this._controller}
          testID="live-chat-page"
          title={app.t('live_chat')}
          source={this._address}
          backgroundColor={solid.white}
          onProgress={this._onProgress}
          onLoadEnd={this._injectVisitor}
        />
      </View>
    );
  }
}

export const LiveChatScreen = memo(function LiveChatScreen(props: LiveChatScreenProps) {
  return useScreenState((p: LiveChatScreenProps) => new _LiveChatScreenState(p), props).build();
});

/**
 * A radius of 5 on a 10 by 10 box makes the dot a full circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: solid.white },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: argb(hue.success), marginStart: 4 },
});
