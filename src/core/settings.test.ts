/*
 * Checks how resolveSettings fills in missing variables, derives addresses from the provider
 * origin and refuses unusable ones. The variables are passed in as plain objects, so no test
 * depends on the real build environment or on the result appSettings keeps.
 */
import { resolveSettings, SettingsError } from './settings';

describe('build settings', () => {
  test('defaults point at the sandbox on loopback', () => {
    expect(resolveSettings({})).toEqual({
      providerOrigin: 'http://127.0.0.1:8787',
      apiBase: 'http://127.0.0.1:8787/api/v1',
      nameserver1: 'ns1.zentaro.test',
      nameserver2: 'ns2.zentaro.test',
      liveChatUrl: 'http://127.0.0.1:8787/chat/',
      liveChatName: 'Tawk.to',
      websiteUrl: 'http://127.0.0.1:8787/site/',
    });
  });

  test('a web build without an origin talks to the server it came from', () => {
    expect(resolveSettings({}, 'http://localhost:4000').apiBase).toBe('http://localhost:4000/api/v1');
    // A configured origin wins over the serving one, and its trailing slash is gone before
    // "/api/v1" is added.
    expect(
      resolveSettings({ EXPO_PUBLIC_PROVIDER_ORIGIN: 'https://my.host.com/' }, 'http://localhost:4000')
        .apiBase,
    ).toBe('https://my.host.com/api/v1');
  });

  test('every variable is read', () => {
    const s = resolveSettings({
      EXPO_PUBLIC_PROVIDER_ORIGIN: 'https://billing.example.com',
      EXPO_PUBLIC_NAMESERVER_1: 'ns1.example.com',
      EXPO_PUBLIC_NAMESERVER_2: 'ns2.example.com',
      EXPO_PUBLIC_LIVE_CHAT_URL: 'https://chat.example.net/x',
      EXPO_PUBLIC_LIVE_CHAT_NAME: 'Chatty',
      EXPO_PUBLIC_WEBSITE_URL: 'https://www.example.com',
    });
    expect(s).toMatchObject({
      apiBase: 'https://billing.example.com/api/v1',
      nameserver1: 'ns1.example.com',
      nameserver2: 'ns2.example.com',
      liveChatUrl: 'https://chat.example.net/x',
      liveChatName: 'Chatty',
      websiteUrl: 'https://www.example.com',
    });
  });

  test.each([
    ['http://localhost:8787', true],
    ['http://127.10.0.3', true],
    ['http://[::1]:8787', true],
    ['http://10.0.2.2:8787', false],
    ['http://billing.example.com', false],
    ['ftp://billing.example.com', false],
    ['not a url', false],
  ])('provider origin %s accepted: %s', (origin, ok) => {
    // Wrapped in a function so that expect makes the call and can catch what it throws.
    const run = () => resolveSettings({ EXPO_PUBLIC_PROVIDER_ORIGIN: origin });
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(SettingsError);
  });

  test('plain HTTP elsewhere is refused for the chat and website pages too', () => {
    // The origin falls back to the loopback default and passes, so the error comes from the
    // website address alone.
    expect(() => resolveSettings({ EXPO_PUBLIC_WEBSITE_URL: 'http://www.example.com' })).toThrow(
      /EXPO_PUBLIC_WEBSITE_URL must use HTTPS/,
    );
  });
});
