import { createRef, memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { textOrEmpty } from '../../core/json';
import { appSettings } from '../../core/settings';
import { BarAction, ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close, Ui } from '../../widgets/ui';
import { originOf, sameOrigin, ZtrWebView, type ZtrWebViewHandle } from '../../widgets/web_view';
import { LoadingBar } from '../../widgets/loading_bar';

export interface LiveChatScreenProps {
  app: AppState;
  close: Close<void>;
}

const GREEN_DOT = 0xff10b981;

/**
 * A text as a JavaScript string literal that nothing in it can end early: JSON's escaping of quotes,
 * backslashes and control characters, plus "<" (so that "</script>" cannot close an inline script)
 * and the two separators that JavaScript once read as line ends.
 */
export function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that tells the chat widget who is writing. It does its work only on a page of the
 * chat's own origin that carries the widget, and keeps every error of its own inside the page.
 */
export function visitorScript(name: string, email: string, chatOrigin: string): string {
  return [
    'try {',
    `  if (window.location.origin === ${jsString(chatOrigin)} &&`,
    "    window.Tawk_API && typeof window.Tawk_API.setAttributes === 'function') {",
    `    window.Tawk_API.setAttributes({ name: ${jsString(name)}, email: ${jsString(email)} }, function(){});`,
    '  }',
    '} catch(e) {}',
  ].join('\n');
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
    const client = props.app.client;
    this._visitorName = client ? textOrEmpty(client.fullname) : '';
    this._visitorEmail = client ? textOrEmpty(client.email) : '';
    this._address = appSettings().liveChatUrl;
  }

  readonly _onProgress = (progress: number): void => {
    this.setState(() => {
      this._progress = progress;
    });
  };

  /** After each page load: the chat learns the customer's name and e-mail, on its own site only. */
  readonly _injectVisitor = (pageUrl: string): void => {
    if (!this.mounted) return;
    if (this._visitorName === '' && this._visitorEmail === '') return;
    // A redirect or a link may have taken the view elsewhere; no other site is told who this is.
    const origin = originOf(this._address);
    if (origin === null || !sameOrigin(pageUrl, origin)) return;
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
              label={isAr ? 'تحديث' : 'Refresh'}
              onPress={() => this._controller.current?.reload()}
            />
          }
        />
        <LoadingBar progress={this._progress} />
        <ZtrWebView
          ref={this._controller}
          testID="live-chat-page"
          source={this._address}
          backgroundColor="#ffffff"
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

/** Pushes the live chat; completes when the customer closes it. */
export function openLiveChat(ui: Ui, app: AppState): Promise<void> {
  return ui.push<void>((close) => <LiveChatScreen app={app} close={close} />).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: argb(GREEN_DOT), marginStart: 4 },
});
