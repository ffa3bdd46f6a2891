import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

import { MemoryStore, type SecureStore } from '../core/stores';
import { WebSecureStore } from './web_secure_store';

/** Android Keystore / iOS Keychain through the secure-storage plugin, as plain strings. */
class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/**
 * The platform's secure store. A browser without IndexedDB or WebCrypto (WebCrypto
 * needs a secure context) keeps the secret in memory only, never in plain storage.
 */
export function createSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  if (globalThis.indexedDB && globalThis.crypto?.subtle) return new WebSecureStore();
  return new MemoryStore();
}
