import type { ExpoConfig } from 'expo/config';

/** The logo as a white silhouette, one PNG per screen density; the tint is the app's accent. */
const NOTIFICATION_ICON = './assets/notification/notification_icon-{density}.png';
const NOTIFICATION_COLOR = '#38BDF8';

const config: ExpoConfig = {
  name: 'Zentaro',
  slug: 'zentaro',
  version: '1.0.0',
  orientation: 'portrait',
  backgroundColor: '#030816',
  icon: './assets/splash/splash_logo.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.zentaro.client',
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: { foregroundImage: './assets/splash/splash_logo.png', backgroundColor: '#07122B' },
    // The app asks for the network, for push, notifications, and for the opt-in app lock, the
    // fingerprint or face check (added by expo-local-authentication's plugin); nothing else
    // (scripts/check_android_manifest.mjs holds CI to that).
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zentaro',
    backgroundColor: '#030816',
    // The app icon, served as the page's favicon.ico.
    favicon: './assets/splash/splash_logo.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    // The app lock: the biometric permissions (the screen lock needs none).
    'expo-local-authentication',
    // The app sets its own direction from its language: Android's right-to-left mode stays off from
    // the very first start, before any script runs, also on a phone whose own language is Arabic.
    ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    // The white logo that Android shows in the status bar and on notifications, with its tint.
    ['./plugins/with_notification_icon', { source: NOTIFICATION_ICON, color: NOTIFICATION_COLOR }],
    // Android's launch screen, held until the animated splash is laid out beneath it
    // (src/core/launch_screen.ts): its background and its logo tile, 118 dp at the screen's centre.
    [
      'expo-splash-screen',
      {
        backgroundColor: '#030816',
        image: './assets/splash/splash_logo.png',
        imageWidth: 118,
        resizeMode: 'contain',
        dark: { backgroundColor: '#030816', image: './assets/splash/splash_logo.png' },
      },
    ],
  ],
};

/**
 * Push on Android needs the provider's Firebase configuration: the build setting
 * GOOGLE_SERVICES_JSON names their google-services.json. Only then are the Firebase config plugins
 * added (they copy the file and apply the Google services Gradle plugin); without it the app builds
 * and starts as usual and push is simply unavailable.
 */
function withFirebasePush(base: ExpoConfig): ExpoConfig {
  const file = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (!file) return base;
  return {
    ...base,
    android: { ...base.android, googleServicesFile: file },
    plugins: [
      ...(base.plugins ?? []),
      '@react-native-firebase/app',
      // The icon and tint of the notifications Firebase shows while the app is in the background.
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR } },
      ],
    ],
  };
}

export default withFirebasePush(config);
