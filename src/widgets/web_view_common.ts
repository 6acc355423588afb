/**
 * What the two builds of the embedded web view share: its props, its handle, and the address rules
 * that decide what it loads and whom its message channel listens to.
 */

export interface ZtrWebViewProps {
  /** The address to load; anything but an http(s) address loads an empty page instead. */
  source: string;
  /** Shown until the page paints. */
  backgroundColor?: string;
  /** Loading progress of the current page, 0..1. */
  onProgress?: (progress: number) => void;
  /** A page finished loading (or failed to); `url` is the page's address where it is known. */
  onLoadEnd?: (url: string) => void;
  /**
   * The name of the page-side channel object (`window[channelName].postMessage(text)`). It exists
   * only in pages on `allowedOrigin`, and only their messages reach `onChannelMessage`.
   */
  channelName?: string;
  allowedOrigin?: string;
  /** A message from the channel, with the address of the frame that posted it. */
  onChannelMessage?: (text: string, frameUrl: string) => void;
  testID?: string;
  /** What the frame holds, for screen readers: the title of the page it sits on. */
  title?: string;
}

export interface ZtrWebViewHandle {
  /** Reloads the page shown. */
  reload(): void;
  /**
   * Runs a script in the page without waiting for a result; ignored where the page is not ours to
   * script: a page off `allowedOrigin` (or, without one, off the origin of `source`), and on the web
   * also a page off the app's own origin, which the browser keeps out of reach.
   */
  runScript(js: string): void;
}

/** The progress reported when a navigation starts and the build cannot tell more. */
export const PROGRESS_START = 0.1;

export const BLANK_PAGE = 'about:blank';

/** True for an http or https address: the only kinds the app loads or hands to another app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/?#\\\s]/i.test(url);
}

const ORIGIN = /^(https?):\/\/([^/?#\\]*)(?:[/?#\\]|$)/i;
const AUTHORITY = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/**
 * The origin ("https://host[:port]") of an http(s) address, lower-cased and without a default port;
 * null for any other address. The parse is strict on purpose: an address with credentials or odd
 * characters before the host is one a caller must not trust, so it has no origin here.
 */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const m = ORIGIN.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const a = AUTHORITY.exec(m[2]);
  if (!a) return null;
  const host = a[1].toLowerCase();
  let port = a[2] === undefined ? '' : String(Number(a[2]));
  if (port !== '' && Number(port) > 65535) return null;
  if ((scheme === 'https' && port === '443') || (scheme === 'http' && port === '80')) port = '';
  return `${scheme}://${host}${port ? `:${port}` : ''}`;
}

/** True when both addresses have an origin and it is the same one. */
export function sameOrigin(a: unknown, b: unknown): boolean {
  const x = originOf(a);
  return x !== null && x === originOf(b);
}

/**
 * A provider page's address with the app's look added ("theme=dark" or "theme=light"), as the
 * verification page gets it, so that the page (a payment page, a sign-on page) matches the app
 * around it. Addresses elsewhere, and ones that already name a theme, are left as they are.
 */
export function withPageTheme(url: string, providerOrigin: string, dark: boolean): string {
  if (!isWebAddress(url) || !sameOrigin(url, providerOrigin)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.searchParams.has('theme')) return url;
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${joiner}theme=${dark ? 'dark' : 'light'}${hash}`;
}
