/**
 * An in-memory stand-in for expo-secure-store for jest, holding to the real
 * module's limits: keys of [A-Za-z0-9._-] only, values of at most 2048 UTF-8
 * bytes. Tests install it with
 *   jest.mock('expo-secure-store', () => jest.requireActual('<path>/storage/secureStoreFake').createSecureStoreFake());
 * and reach `records`, `latency`, `failWith` and `calls` through
 * `jest.requireMock('expo-secure-store')` (not an `import *` copy of it).
 */

type Operation = 'get' | 'set' | 'delete';

export interface SecureStoreFake {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  /** The physical records, as the device would hold them. */
  records: Map<string, string>;
  /** Milliseconds before an operation takes effect; lets tests finish writes out of order. */
  latency: (operation: Operation, key: string) => number;
  /** Makes matching operations fail with the returned error. */
  failWith: (operation: Operation, key: string) => Error | null;
  /** Every operation asked for, in order. */
  calls: { operation: Operation; key: string }[];
  reset(): void;
}

const VALID_KEY = /^[A-Za-z0-9._-]+$/;
const VALUE_LIMIT = 2048;

export function createSecureStoreFake(): SecureStoreFake {
  const fake: SecureStoreFake = {
    records: new Map(),
    latency: () => 0,
    failWith: () => null,
    calls: [],
    reset() {
      fake.records.clear();
      fake.calls.length = 0;
      fake.latency = () => 0;
      fake.failWith = () => null;
    },
    getItemAsync: (key) => perform('get', key, () => fake.records.get(key) ?? null),
    setItemAsync: (key, value) =>
      perform('set', key, () => {
        if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
        if (new TextEncoder().encode(value).length > VALUE_LIMIT) {
          throw new Error(`Value for ${key} is larger than ${VALUE_LIMIT} bytes.`);
        }
        fake.records.set(key, value);
      }),
    deleteItemAsync: (key) =>
      perform('delete', key, () => {
        fake.records.delete(key);
      }),
  };

  function perform<T>(operation: Operation, key: string, effect: () => T): Promise<T> {
    fake.calls.push({ operation, key });
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          if (!VALID_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
          const failure = fake.failWith(operation, key);
          if (failure) throw failure;
          resolve(effect());
        } catch (error) {
          reject(error);
        }
      };
      const delay = fake.latency(operation, key);
      if (delay > 0) setTimeout(run, delay);
      else void Promise.resolve().then(run);
    });
  }

  return fake;
}
