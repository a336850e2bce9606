import { createKeyedQueue } from './secureStoreQueue';
import type { SecureKeyValueStore } from './secureStore.types';

/** Where the one value-encryption key is kept (IndexedDB in the browser). */
export interface CryptoKeyVault {
  /** The kept key, or undefined while none has been kept. */
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `candidate` unless a key is kept already; resolves to the key that is kept. */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

/** The part of `localStorage` the store uses. */
export interface TextShelf {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface EncryptedStoreOptions {
  crypto: Crypto;
  vault: CryptoKeyVault;
  shelf: TextShelf;
  /** Put before every logical key on the shelf. */
  prefix: string;
}

const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Values encrypted at rest with AES-GCM: a fresh 12-byte IV per write, the
 * logical key bound in as additional data (a record copied under another key
 * does not decrypt), and a non-extractable key that never leaves the vault.
 * A record that cannot be decrypted (key lost, text altered) reads as null.
 */
export function createEncryptedStore(options: EncryptedStoreOptions): SecureKeyValueStore {
  const { crypto, vault, shelf, prefix } = options;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const enqueue = createKeyedQueue();
  let knownKey: CryptoKey | undefined;

  async function valueKey(create: boolean): Promise<CryptoKey | undefined> {
    if (knownKey) return knownKey;
    const kept = await vault.load();
    if (kept) return (knownKey = kept);
    if (!create) return undefined;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have kept its key first; everyone then uses that one.
    return (knownKey = await vault.keep(candidate));
  }

  async function seal(key: string, value: string): Promise<string> {
    const cryptoKey = await valueKey(true);
    if (!cryptoKey) throw new Error('No encryption key is available.');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  async function open(key: string, record: string): Promise<string | null> {
    const parts = record.split('.');
    if (parts.length !== 3 || parts[0] !== FORMAT) return null;
    const cryptoKey = await valueKey(false);
    if (!cryptoKey) return null;
    try {
      const iv = fromBase64(parts[1]);
      if (iv.length !== IV_BYTES) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        fromBase64(parts[2]),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  return {
    getItem: (key) =>
      enqueue(key, async () => {
        const record = shelf.getItem(prefix + key);
        return record === null ? null : open(key, record);
      }),
    setItem: (key, value) =>
      enqueue(key, async () => {
        shelf.setItem(prefix + key, await seal(key, value));
      }),
    deleteItem: (key) =>
      enqueue(key, async () => {
        shelf.removeItem(prefix + key);
      }),
  };
}
