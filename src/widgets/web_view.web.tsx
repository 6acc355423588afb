/**
 * The embedded web view of the web build: an iframe with the props of the Android view. A browser
 * lets the app reach into a frame only when the frame is on the app's own origin (the demo serves
 * the app and the provider together), so only there does it get the message channel and run
 * scripts; a page elsewhere is only shown.
 */
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { coverPageEntries } from './browser_back';
import {
  BLANK_PAGE,
  isWebAddress,
  originOf,
  PROGRESS_START,
  sameOrigin,
  type ZtrWebViewHandle,
  type ZtrWebViewProps,
} from './web_view_common';

export * from './web_view_common';

/**
 * What a page in the frame may do. Everything the provider's pages need (scripts, forms, pop-ups
 * such as a payment provider's window, downloads, dialogs, and keeping their own origin so that the
 * verification page can talk to us), but never navigate the app itself away: no top navigation.
 */
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-same-origin',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

/** How often a loading frame is looked at, to give it the channel before its own scripts run. */
const EARLY_CHANNEL_POLL_MS = 15;
/** A page that never finishes loading is not watched for ever; it gets the channel if it ever loads. */
const EARLY_CHANNEL_POLL_LIMIT_MS = 20_000;

function appOrigin(): string | null {
  return originOf((globalThis as { location?: { href?: string } }).location?.href);
}

/** The frame's address, or null when the browser keeps it from us (a page on another origin). */
function frameAddress(win: Window | null | undefined): string | null {
  try {
    const href = win?.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null;
  }
}

/** The frame's window when the page in it is on the app's own origin (and on `allowedOrigin`, if given). */
export function ownFrameWindow(win: Window | null | undefined, allowedOrigin?: string): Window | null {
  const href = frameAddress(win);
  if (!win || href === null || !sameOrigin(href, appOrigin())) return null;
  if (allowedOrigin !== undefined && !sameOrigin(href, allowedOrigin)) return null;
  return win;
}

/**
 * Puts the channel object on the frame's current page. Each message is passed on with the address
 * of the page that posted it, read at that moment; a page that is no longer on the allowed origin
 * is not heard.
 */
export function installChannel(
  win: Window,
  channelName: string,
  allowedOrigin: string,
  onMessage: (text: string, frameUrl: string) => void,
): void {
  const channel = {
    postMessage(text: unknown) {
      const href = frameAddress(win);
      if (href === null || !sameOrigin(href, allowedOrigin)) return;
      onMessage(String(text), href);
    },
  };
  try {
    (win as unknown as Record<string, unknown>)[channelName] = channel;
  } catch {
    // A page that locked the name down simply has no channel.
  }
}

function absolute(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export const ZtrWebView = forwardRef<ZtrWebViewHandle, ZtrWebViewProps>(function ZtrWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  /** The document the channel was last put on, so that each new page gets it once. */
  const served = useRef<Document | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const src = isWebAddress(props.source) ? props.source : BLANK_PAGE;
  /** Counts the frame's fresh starts: a reload of the page given puts a new frame in its place. */
  const [generation, setGeneration] = useState(0);
  /** Whether the current frame has shown its first page: every later one was a move inside it. */
  const firstPageShown = useRef(false);

  const stopPolling = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  /** Gives the frame's current page the channel, if it is ours and has not had it yet. */
  const serve = () => {
    const p = latest.current;
    const allowed = p.allowedOrigin;
    if (!p.channelName || !allowed) return;
    const win = ownFrameWindow(frame.current?.contentWindow, allowed);
    if (!win) return;
    let doc: Document | null = null;
    try {
      doc = win.document;
    } catch {
      return;
    }
    if (doc === served.current) return;
    served.current = doc;
    installChannel(win, p.channelName, allowed, deliver);
  };

  const deliver = (text: string, frameUrl: string) => {
    if (mounted.current) latest.current.onChannelMessage?.(text, frameUrl);
  };

  /**
   * A new frame starts on an empty page of the app's origin, and a browser keeps that first window
   * for the first page of the same origin loaded into it (and what was put on it). The channel put
   * there now is on the page before its first script runs; the watch below is for later pages.
   */
  const serveFirstPage = () => {
    const p = latest.current;
    const win = frame.current?.contentWindow;
    if (!win || !p.channelName || !p.allowedOrigin) return;
    if (!sameOrigin(src, p.allowedOrigin) || !sameOrigin(src, appOrigin())) return;
    installChannel(win, p.channelName, p.allowedOrigin, deliver);
  };

  /** A navigation started: report it and watch for the new page to appear. */
  const started = () => {
    if (!mounted.current) return;
    latest.current.onProgress?.(PROGRESS_START);
    stopPolling();
    if (!latest.current.channelName) return;
    const until = Date.now() + EARLY_CHANNEL_POLL_LIMIT_MS;
    poll.current = setInterval(() => {
      if (Date.now() > until) stopPolling();
      else serve();
    }, EARLY_CHANNEL_POLL_MS);
  };

  const loaded = () => {
    stopPolling();
    if (!mounted.current) return;
    // The page moved on inside the frame, which adds to the browser's history: Back must still
    // close the in-app browser, not step back through the page's own history.
    if (firstPageShown.current) coverPageEntries();
    firstPageShown.current = true;
    serve();
    const win = ownFrameWindow(frame.current?.contentWindow);
    // Navigations inside one of our own pages can be seen starting; elsewhere only their end is.
    try {
      win?.addEventListener('pagehide', started);
    } catch {
      // Nothing to watch.
    }
    latest.current.onProgress?.(1);
    latest.current.onLoadEnd?.(frameAddress(frame.current?.contentWindow) ?? src);
  };

  // A layout effect, so that the flag is down before the frame leaves the page and says goodbye.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopPolling();
    };
  }, []);

  // Before the browser gets the chance to commit the frame's first page.
  useLayoutEffect(() => {
    served.current = null;
    firstPageShown.current = false;
    serveFirstPage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, generation]);

  useEffect(() => {
    started();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, generation]);

  useImperativeHandle(ref, () => ({
    reload() {
      const el = frame.current;
      if (!el) return;
      const win = ownFrameWindow(el.contentWindow);
      const shown = frameAddress(win);
      if (win && shown !== null && shown !== absolute(src)) {
        // A later page of our own: reloaded in place (it gets the channel by the watch).
        win.location.reload();
        return;
      }
      // The page given, or another origin's page (which cannot be told to reload): a new frame
      // loads the address again, and the page has its channel from the start once more.
      setGeneration((g) => g + 1);
    },
    runScript(js: string) {
      const p = latest.current;
      const win = ownFrameWindow(frame.current?.contentWindow, p.allowedOrigin ?? p.source) as
        (Window & { eval(code: string): unknown }) | null;
      if (!win) return;
      try {
        win.eval(js);
      } catch {
        // The page's errors stay in the page.
      }
    },
  }));

  const background = props.backgroundColor;
  return (
    <View testID={props.testID} style={[styles.view, background ? { backgroundColor: background } : null]}>
      {createElement('iframe', {
        key: `${generation}:${src}`,
        ref: frame,
        src,
        title: props.title ?? props.testID ?? 'web-view',
        onLoad: loaded,
        referrerPolicy: 'strict-origin-when-cross-origin',
        sandbox: FRAME_SANDBOX,
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: background },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden' },
});
