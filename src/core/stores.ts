import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Transport } from './api_client';
import type { LocalAuth } from './app_lock';
import type { KeyValueStore } from './app_state';

/** The preference store: AsyncStorage (SharedPreferences-backed on Android; stores.web.ts for the web). */
export const preferenceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Android's keystore-backed storage, readable by this app alone. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Expo's fetch (whole-body reads, abortable). */
export function platformTransport(): Transport {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as { fetch: Transport };
  return (url, init) => fetch(url, init);
}

/**
 * The device's fingerprint, face or screen-lock check (expo-local-authentication), or none in a build
 * without the native module.
 */
export function platformLocalAuth(): LocalAuth | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-local-authentication') as LocalAuth;
  } catch {
    return null;
  }
}
