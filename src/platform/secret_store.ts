import * as SecureStore from 'expo-secure-store';

import { checkSecretName, type SecretStore } from './secret_store.types';

/**
 * Android's keystore-backed store. Secrets stay on this device: they are not
 * carried into another device's restore, where the key that sealed them does
 * not exist.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const secretStore = {
  get: (name) => SecureStore.getItemAsync(checkSecretName(name), OPTIONS),
  set: (name, secret) => SecureStore.setItemAsync(checkSecretName(name), secret, OPTIONS),
  remove: (name) => SecureStore.deleteItemAsync(checkSecretName(name), OPTIONS),
} satisfies SecretStore;
