/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable that Expo inlines at build time;
 * the defaults point at the sandbox provider on loopback, so a fresh checkout runs against `npm run sandbox`.
 */

export interface Settings {
  /** Scheme, host and port of the provider, e.g. "https://my.example-host.com". No trailing slash. */
  providerOrigin: string;
  /** The REST base: the origin followed by "/api/v1". */
  apiBase: string;
  nameserver1: string;
  nameserver2: string;
  /** The hosted live-chat page for the provider's account. */
  liveChatUrl: string;
  /** The live-chat service's display name, shown on the support tab. */
  liveChatName: string;
  /** The provider's public website, opened by the home and account tabs. */
  websiteUrl: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

export interface SettingsEnv {
  EXPO_PUBLIC_PROVIDER_ORIGIN?: string;
  EXPO_PUBLIC_NAMESERVER_1?: string;
  EXPO_PUBLIC_NAMESERVER_2?: string;
  EXPO_PUBLIC_LIVE_CHAT_URL?: string;
  EXPO_PUBLIC_LIVE_CHAT_NAME?: string;
  EXPO_PUBLIC_WEBSITE_URL?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Plain HTTP is only acceptable where the traffic never leaves the machine. */
function checkWebAddress(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${what} is not an absolute web address: "${value}"`);
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value;
  if (url.protocol === 'http:') {
    throw new SettingsError(`${what} must use HTTPS (plain HTTP is allowed only on loopback): "${value}"`);
  }
  throw new SettingsError(`${what} must be an http(s) address: "${value}"`);
}

function clean(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/**
 * Resolves the settings from the given variables. `servedFrom` is the page's own origin on the web
 * build: a web build without a provider origin talks to the server it was loaded from.
 */
export function resolveSettings(env: SettingsEnv, servedFrom?: string | null): Settings {
  const rawOrigin =
    clean(env.EXPO_PUBLIC_PROVIDER_ORIGIN) ?? clean(servedFrom ?? undefined) ?? DEFAULT_ORIGIN;
  checkWebAddress(rawOrigin, 'EXPO_PUBLIC_PROVIDER_ORIGIN');
  const origin = new URL(rawOrigin).origin;
  const liveChatUrl = checkWebAddress(
    clean(env.EXPO_PUBLIC_LIVE_CHAT_URL) ?? `${origin}/chat/`,
    'EXPO_PUBLIC_LIVE_CHAT_URL',
  );
  const websiteUrl = checkWebAddress(
    clean(env.EXPO_PUBLIC_WEBSITE_URL) ?? `${origin}/site/`,
    'EXPO_PUBLIC_WEBSITE_URL',
  );
  return {
    providerOrigin: origin,
    apiBase: `${origin}/api/v1`,
    nameserver1: clean(env.EXPO_PUBLIC_NAMESERVER_1) ?? 'ns1.zentaro.test',
    nameserver2: clean(env.EXPO_PUBLIC_NAMESERVER_2) ?? 'ns2.zentaro.test',
    liveChatUrl,
    liveChatName: clean(env.EXPO_PUBLIC_LIVE_CHAT_NAME) ?? 'Tawk.to',
    websiteUrl,
  };
}

/** The variables as Expo inlines them; each must be read by its full name for the inlining to happen. */
function buildEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_PROVIDER_ORIGIN: process.env.EXPO_PUBLIC_PROVIDER_ORIGIN,
    EXPO_PUBLIC_NAMESERVER_1: process.env.EXPO_PUBLIC_NAMESERVER_1,
    EXPO_PUBLIC_NAMESERVER_2: process.env.EXPO_PUBLIC_NAMESERVER_2,
    EXPO_PUBLIC_LIVE_CHAT_URL: process.env.EXPO_PUBLIC_LIVE_CHAT_URL,
    EXPO_PUBLIC_LIVE_CHAT_NAME: process.env.EXPO_PUBLIC_LIVE_CHAT_NAME,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
  };
}

function webOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!loc?.origin || !/^https?:$/.test(loc.protocol ?? '')) return null;
  return loc.origin;
}

let cached: Settings | SettingsError | null = null;

/** The app's settings; throws a SettingsError when the build was configured with an unusable value. */
export function appSettings(): Settings {
  if (cached === null) {
    try {
      cached = resolveSettings(buildEnv(), webOrigin());
    } catch (e) {
      cached = e instanceof SettingsError ? e : new SettingsError(String(e));
    }
  }
  if (cached instanceof SettingsError) throw cached;
  return cached;
}
