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
    // The app sets its own direction from its language: Android's right-to-left mode stays off from
    // the very first start, before any script runs, also on a phone whose own language is Arabic.
    ['expo-localization', { supportsRTL: false, forcesRTL: false }],
  ],
};

export default config;
