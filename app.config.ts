import type { ExpoConfig } from 'expo/config';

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
    // The app asks for the network and, for push, notifications; nothing else
    // (scripts/check_android_manifest.mjs holds CI to that).
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Zentaro', backgroundColor: '#030816' },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
