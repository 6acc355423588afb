/**
 * The web build's stores (stores.ts holds Android's). The browser has no keystore and no device
 * check, so neither native module is part of the web bundle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Transport } from './api_client';
import type { LocalAuth } from './app_lock';
import type { KeyValueStore } from './app_state';

/**
 * The preference store: AsyncStorage, on the browser's localStorage under the same keys, which can
 * also be read at once.
 */
export const preferenceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  readNow: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * The web build has no secure storage: it keeps the session in the browser's storage under its own
 * prefix. The web build exists for demos and tests only.
 */
export const secureStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(`ztr_secure.${key}`),
  setItem: (key, value) => AsyncStorage.setItem(`ztr_secure.${key}`, value),
  removeItem: (key) => AsyncStorage.removeItem(`ztr_secure.${key}`),
};

/** The browser's own fetch. */
export function platformTransport(): Transport {
  return (url, init) => globalThis.fetch(url, init);
}

/** The app lock is not offered on the web. */
export function platformLocalAuth(): LocalAuth | null {
  return null;
}
