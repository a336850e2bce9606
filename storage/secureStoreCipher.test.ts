import { createEncryptedStore, type CryptoKeyVault, type TextShelf } from './secureStoreCipher';

/** Stands in for IndexedDB: keeps the CryptoKey object itself, as structured clone would. */
function memoryVault(): CryptoKeyVault & { kept: CryptoKey[] } {
  const vault = {
    kept: [] as CryptoKey[],
    load: async () => vault.kept[0],
    keep: async (candidate: CryptoKey) => {
      // The first key wins and later callers get it back instead of their candidate. No await
      // separates the check from the push, so overlapping calls cannot both add one.
      if (vault.kept.length === 0) vault.kept.push(candidate);
      return vault.kept[0];
    },
  };
  return vault;
}

function memoryShelf(): TextShelf & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    // The store recognises a missing record by comparing with null; undefined would be passed on
    // to be split as a record and throw.
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  };
}

function storeWith(vault = memoryVault(), shelf = memoryShelf()) {
  const store = createEncryptedStore({
    crypto: globalThis.crypto,
    vault,
    shelf,
    prefix: 'quorvel.secure.',
  });
  return { store, vault, shelf };
}

const TOKEN_KEY = 'quorvel.customer.session.v1';

function ivOf(record: string): string {
  return record.split('.')[1];
}

describe('values encrypted at rest', () => {
  it.each([
    ['a session token', 'qv_session_8d1f0c2b'],
    ['an empty text', ''],
    ['text beyond ASCII', 'Kɔkɔɔ Mensah – Osu 🚚'],
    ['a long draft', JSON.stringify({ description: 'box '.repeat(3000) })],
  ])('reads back %s, and the stored text does not show it', async (_case, value) => {
    const { store, shelf } = storeWith();
    await store.setItem(TOKEN_KEY, value);

    expect(await store.getItem(TOKEN_KEY)).toBe(value);
    const record = shelf.texts.get('quorvel.secure.' + TOKEN_KEY)!;
    expect(record).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    // Every string contains the empty string, so these checks need a non-empty value. Twelve
    // base64 characters cover the first nine plaintext bytes, enough to expose text that was only
    // encoded.
    if (value !== '') {
      expect(record).not.toContain(value);
      expect(record).not.toContain(Buffer.from(value).toString('base64').slice(0, 12));
    }
  });

  it('uses a fresh 12-byte IV on every write, even of the same value', async () => {
    const { store, shelf } = storeWith();
    const records: string[] = [];
    for (let write = 0; write < 5; write += 1) {
      await store.setItem(TOKEN_KEY, 'same token');
      records.push(shelf.texts.get('quorvel.secure.' + TOKEN_KEY)!);
    }
    expect(new Set(records.map(ivOf)).size).toBe(5);
    expect(new Set(records).size).toBe(5);
    for (const record of records) expect(atob(ivOf(record))).toHaveLength(12);
  });

  it('generates one non-extractable key and keeps it, even for writes that start together', async () => {
    const { store, vault } = storeWith();
    // The queue orders only operations on the same key, so these three overlap, and each can find
    // the vault empty and generate its own candidate. All must encrypt with the key that keep
    // returns, or the reads below would give null.
    await Promise.all([
      store.setItem(TOKEN_KEY, 'token'),
      store.setItem('quorvel.parcel.draft.v2', '{}'),
      store.setItem('quorvel.recent.v1', '[]'),
    ]);
    expect(vault.kept).toHaveLength(1);
    expect(vault.kept[0].extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', vault.kept[0])).rejects.toThrow();
    expect(await store.getItem(TOKEN_KEY)).toBe('token');
    expect(await store.getItem('quorvel.recent.v1')).toBe('[]');
  });

  it('reads back, after a reload, what an earlier page stored with the kept key', async () => {
    const { store, vault, shelf } = storeWith();
    await store.setItem(TOKEN_KEY, 'kept across reloads');
    const reloaded = storeWith(vault, shelf).store;
    expect(await reloaded.getItem(TOKEN_KEY)).toBe('kept across reloads');
  });

  it('deletes the record', async () => {
    const { store, shelf } = storeWith();
    await store.setItem(TOKEN_KEY, 'token');
    await store.deleteItem(TOKEN_KEY);
    // An undecryptable record also reads as null, so only the empty shelf proves the removal.
    expect(shelf.texts.size).toBe(0);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
  });
});

describe('records that cannot be decrypted read as null', () => {
  function flipCharacter(text: string, at: number): string {
    const replacement = text[at] === 'A' ? 'B' : 'A';
    return text.slice(0, at) + replacement + text.slice(at + 1);
  }

  // Index 4 is the second IV character, after "v1.", so the altered IV still decodes to 12 bytes
  // and decryption itself has to fail. The 19-byte token plus the 16-byte tag makes 48 base64
  // characters; cutting 8 leaves 40, still valid base64, so again the tag check rejects it.
  it.each([
    ['an altered ciphertext', (record: string) => flipCharacter(record, record.length - 6)],
    ['an altered IV', (record: string) => flipCharacter(record, 4)],
    ['a cut-off record', (record: string) => record.slice(0, record.length - 8)],
    ['an unknown format', () => 'plain token'],
    ['text that is not base64', () => 'v1.@@@.###'],
  ])('%s', async (_case, damage) => {
    const { store, shelf } = storeWith();
    await store.setItem(TOKEN_KEY, 'qv_session_8d1f0c2b');
    const name = 'quorvel.secure.' + TOKEN_KEY;
    shelf.texts.set(name, damage(shelf.texts.get(name)!));
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
  });

  it('when the key was lost, and reading does not make a new one', async () => {
    const { store, shelf } = storeWith();
    await store.setItem(TOKEN_KEY, 'token');
    const withoutKey = storeWith(memoryVault(), shelf);
    expect(await withoutKey.store.getItem(TOKEN_KEY)).toBeNull();
    expect(withoutKey.vault.kept).toHaveLength(0);
  });

  it('when a record was copied under another key', async () => {
    const { store, shelf } = storeWith();
    await store.setItem(TOKEN_KEY, 'token of the signed-in customer');
    // The logical key is authenticated as additional data, so this record fails under another name
    // even with the right key and IV.
    shelf.texts.set(
      'quorvel.secure.quorvel.recent.v1',
      shelf.texts.get('quorvel.secure.' + TOKEN_KEY)!,
    );
    expect(await store.getItem('quorvel.recent.v1')).toBeNull();
  });
});

describe('failures', () => {
  it('passes a vault failure on to the writer instead of storing the value unencrypted', async () => {
    const shelf = memoryShelf();
    const broken: CryptoKeyVault = {
      load: async () => {
        throw new Error('IndexedDB unavailable');
      },
      keep: async () => {
        throw new Error('IndexedDB unavailable');
      },
    };
    const store = createEncryptedStore({
      crypto: globalThis.crypto,
      vault: broken,
      shelf,
      prefix: 'quorvel.secure.',
    });
    await expect(store.setItem(TOKEN_KEY, 'token')).rejects.toThrow('IndexedDB unavailable');
    // Encryption is awaited before the shelf is touched, so its rejection leaves no record behind.
    expect(shelf.texts.size).toBe(0);
  });
});
