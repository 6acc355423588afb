import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { Transport } from './api_client';
import type { LocalAuth } from './app_lock';
import type { KeyValueStore } from './app_state';

/** The preference store: AsyncStorage (SharedPreferences-backed on Android, localStorage on the web). */
export const preferenceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Android's keystore-backed storage, readable by this app alone. */
const keystoreStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/**
 * The web build has no secure storage: it keeps the session in the browser's storage under its own
 * prefix. The web build exists for demos and tests only.
 */
const webFallbackStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(`ztr_secure.${key}`),
  setItem: (key, value) => AsyncStorage.setItem(`ztr_secure.${key}`, value),
  removeItem: (key) => AsyncStorage.removeItem(`ztr_secure.${key}`),
};

export const secureStore: KeyValueStore = Platform.OS === 'web' ? webFallbackStore : keystoreStore;

/** Expo's fetch on Android (whole-body reads, abortable); the browser's own fetch on the web. */
export function platformTransport(): Transport {
  if (Platform.OS === 'web') {
    return (url, init) => globalThis.fetch(url, init);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as { fetch: Transport };
  return (url, init) => fetch(url, init);
}

/**
 * The device's fingerprint, face or screen-lock check (expo-local-authentication); none on the web,
 * where the app lock is not offered, or in a build without the native module.
 */
export function platformLocalAuth(): LocalAuth | null {
  if (Platform.OS === 'web') return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-local-authentication') as LocalAuth;
  } catch {
    return null;
  }
}
