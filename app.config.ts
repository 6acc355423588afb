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
  web: { bundler: 'metro', output: 'single', name: 'Zentaro', backgroundColor: '#030816' },
  plugins: [
    'expo-secure-store',
    'expo-font',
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

export default config;
