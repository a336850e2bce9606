/*
 * Provides the browser side of the secure store: one store built over localStorage and an
 * IndexedDB key vault, exposed through the same three function types as the native side.
 */
import { createEncryptedStore, type TextShelf } from './secureStoreCipher';
import { indexedDbKeyVault } from './secureStoreKeyVault';
import type { SecureDeleteItem, SecureGetItem, SecureSetItem } from './secureStore.types';

// Looked up on each use, so merely loading this module touches no browser storage.
const localStorageShelf: TextShelf = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};

const store = createEncryptedStore({
  crypto: globalThis.crypto,
  vault: indexedDbKeyVault,
  shelf: localStorageShelf,
  prefix: 'quorvel.secure.',
});

/**
 * Taken off the store object, so these functions run without it as their "this".
 */
export const getItem: SecureGetItem = store.getItem;
export const setItem: SecureSetItem = store.setItem;
export const deleteItem: SecureDeleteItem = store.deleteItem;
