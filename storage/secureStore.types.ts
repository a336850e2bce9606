/**
 * The device's secure key-value store, addressed by logical keys such as
 * "quorvel.customer.session.v1". Each platform file exports these three
 * functions; callers import them from `storage/secureStore`.
 */
export type SecureGetItem = (key: string) => Promise<string | null>;
export type SecureSetItem = (key: string, value: string) => Promise<void>;
export type SecureDeleteItem = (key: string) => Promise<void>;

export interface SecureKeyValueStore {
  getItem: SecureGetItem;
  setItem: SecureSetItem;
  deleteItem: SecureDeleteItem;
}
