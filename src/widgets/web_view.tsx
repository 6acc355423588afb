/**
 * The embedded web view on Android: react-native-webview behind the props every screen uses, so
 * the screens never touch the library and the web build (web_view.web.tsx) can stand in for it.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { documentStartScripts } from './document_start';
import {
  BLANK_PAGE,
  isWebAddress,
  originOf,
  sameOrigin,
  type ZtrWebViewHandle,
  type ZtrWebViewProps,
} from './web_view_common';

export * from './web_view_common';

/** A per-view secret that marks the channel's own messages on the native bridge. */
function newChannelKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The page-side channel object. react-native-webview hands its bridge to every frame of every page
 * the view shows, so the object is defined only where the page's own origin is the allowed one, and
 * each message carries the view's key: a frame elsewhere can reach the bridge but cannot forge the
 * wrapping, and the native side checks the sender's origin as well.
 */
export function channelShim(channelName: string, allowedOrigin: string, key: string): string {
  const name = JSON.stringify(channelName);
  return `(function () {
  try {
    if (window.location.origin !== ${JSON.stringify(allowedOrigin)}) return;
    var key = ${JSON.stringify(key)};
    window[${name}] = {
      postMessage: function (text) {
        var bridge = window.ReactNativeWebView;
        if (bridge && typeof bridge.postMessage === 'function') {
          bridge.postMessage(JSON.stringify({ channel: ${name}, key: key, data: String(text) }));
        }
      }
    };
  } catch (e) {}
})();
true;`;
}

/**
 * A script that runs only in a page on `origin`. The bridge runs it in whatever document is shown
 * when it arrives, which during a navigation need not be the one last reported, so the page itself
 * makes the last check.
 */
function guardedScript(js: string, origin: string): string {
  return `if (window.location.origin === ${JSON.stringify(origin)}) {\n${js}\n}\ntrue;`;
}

/** The text a channel message carries, or null when the bridge message is not the channel's own. */
function unwrapChannelMessage(raw: unknown, channelName: string, key: string): string | null {
  if (typeof raw !== 'string') return null;
  try {
    const envelope: unknown = JSON.parse(raw);
    if (typeof envelope !== 'object' || envelope === null) return null;
    const { channel, key: sent, data } = envelope as Record<string, unknown>;
    if (channel !== channelName || sent !== key || typeof data !== 'string') return null;
    return data;
  } catch {
    return null;
  }
}

export const ZtrWebView = forwardRef<ZtrWebViewHandle, ZtrWebViewProps>(function ZtrWebView(props, ref) {
  const view = useRef<WebView>(null);
  const key = useRef<string | null>(null);
  key.current ??= newChannelKey();
  const latest = useRef(props);
  latest.current = props;

  // The address of the page being loaded and of the page last loaded, as the view reports them.
  const shown = useRef<{ loading: string; loaded: string | null }>({ loading: BLANK_PAGE, loaded: null });

  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    runScript(js: string) {
      // Ours to script: the allowed origin when there is one, otherwise the one the view was sent to.
      const p = latest.current;
      const ours = originOf(p.allowedOrigin) ?? originOf(p.source);
      const { loading, loaded } = shown.current;
      if (!ours || !sameOrigin(loading, ours) || !sameOrigin(loaded, ours)) return;
      view.current?.injectJavaScript(guardedScript(js, ours));
    },
  }));

  const allowed = originOf(props.allowedOrigin);
  const channelName = props.channelName;
  const shim = useMemo(
    () => (channelName && allowed && key.current ? channelShim(channelName, allowed, key.current) : null),
    [channelName, allowed],
  );

  // The library runs its early script from onPageStarted, which on Android can come after the
  // page's first script. The channel therefore goes in as a document-start script: the view shows
  // an empty page until the script is set on it, then the real address. Where that cannot be done,
  // the library's early and late scripts still define the channel.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const [armedFor, setArmedFor] = useState<string | null>(null);
  const armed = shim === null || documentStartScripts === null || armedFor === shim;
  const arm = (viewTag: unknown) => {
    const script = shim;
    if (script === null || armedFor === script) return;
    const done = () => {
      if (alive.current) setArmedFor(script);
    };
    if (typeof viewTag !== 'number' || !allowed || !documentStartScripts) return done();
    documentStartScripts.setDocumentStartScript(viewTag, script, allowed).then(done, done);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const p = latest.current;
    if (!p.channelName || !key.current) return;
    const text = unwrapChannelMessage(event.nativeEvent.data, p.channelName, key.current);
    // The bridge reports the origin of the frame that posted; only the allowed one is listened to.
    const frameUrl = event.nativeEvent.url;
    if (text === null || !sameOrigin(frameUrl, p.allowedOrigin)) return;
    p.onChannelMessage?.(text, frameUrl);
  };

  const uri = armed && isWebAddress(props.source) ? props.source : BLANK_PAGE;
  return (
    <WebView
      ref={view}
      testID={props.testID}
      accessibilityLabel={props.title}
      source={{ uri }}
      style={[styles.view, props.backgroundColor ? { backgroundColor: props.backgroundColor } : null]}
      containerStyle={props.backgroundColor ? { backgroundColor: props.backgroundColor } : undefined}
      javaScriptEnabled
      domStorageEnabled
      // The library's safe defaults, spelled out so that no later change turns them off unnoticed.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows
      originWhitelist={['http://*', 'https://*']}
      injectedJavaScriptBeforeContentLoaded={shim ?? undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // Set again when the page has loaded: on Android the early script can land in the old document.
      injectedJavaScript={shim ?? undefined}
      injectedJavaScriptForMainFrameOnly={false}
      onMessage={shim ? onMessage : undefined}
      onLoadProgress={(e) => {
        if (armed) latest.current.onProgress?.(e.nativeEvent.progress);
      }}
      onLoadStart={(e) => (shown.current.loading = e.nativeEvent.url)}
      onNavigationStateChange={(nav) => {
        shown.current.loading = nav.url;
        if (!nav.loading) shown.current.loaded = nav.url;
      }}
      onLoadEnd={(e) => {
        shown.current = { loading: e.nativeEvent.url, loaded: e.nativeEvent.url };
        // The empty page shown while the channel is set up is not the caller's page.
        if (!armed) arm((e.nativeEvent as { target?: unknown }).target);
        else latest.current.onLoadEnd?.(e.nativeEvent.url);
      }}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
});
