import * as SecureStore from 'expo-secure-store';

import { SECURE_STORE_VALUE_LIMIT, splitByUtf8Bytes, utf8Length } from './chunkValue';
import { chunkKeyFor, physicalKeyFor } from './keyMapping';
import { createKeyedQueue } from './secureStoreQueue';
import type { SecureDeleteItem, SecureGetItem, SecureSetItem } from './secureStore.types';

/*
 * Each logical key has one head record under its escaped key. A value that
 * fits is kept in the head itself ("=" and the value). A longer one is split
 * into chunk records and the head says how many there are and which of two
 * slots holds them ("#3a"). A write fills the slot the head does not point
 * at and only then turns the head, so an interrupted write leaves the earlier
 * value readable rather than a mix of two.
 */

type Slot = 'a' | 'b';
type Head =
  | { kind: 'inline'; value: string }
  | { kind: 'chunked'; count: number; slot: Slot }
  | { kind: 'unreadable' };

const INLINE_MARK = '=';
const CHUNKED_HEAD = /^#([1-9][0-9]*)([ab])$/;

function parseHead(stored: string | null): Head | null {
  if (stored === null) return null;
  if (stored.startsWith(INLINE_MARK)) return { kind: 'inline', value: stored.slice(1) };
  const chunked = CHUNKED_HEAD.exec(stored);
  if (chunked) return { kind: 'chunked', count: Number(chunked[1]), slot: chunked[2] as Slot };
  return { kind: 'unreadable' };
}

async function readHead(physicalKey: string): Promise<Head | null> {
  return parseHead(await SecureStore.getItemAsync(physicalKey));
}

async function deleteChunks(physicalKey: string, head: Head | null): Promise<void> {
  if (head?.kind !== 'chunked') return;
  for (let index = 0; index < head.count; index += 1) {
    await SecureStore.deleteItemAsync(chunkKeyFor(physicalKey, head.slot, index));
  }
}

const enqueue = createKeyedQueue();

export const getItem: SecureGetItem = (key) => {
  const physicalKey = physicalKeyFor(key);
  return enqueue(key, async () => {
    const head = await readHead(physicalKey);
    if (head === null || head.kind === 'unreadable') return null;
    if (head.kind === 'inline') return head.value;
    let value = '';
    for (let index = 0; index < head.count; index += 1) {
      const chunk = await SecureStore.getItemAsync(chunkKeyFor(physicalKey, head.slot, index));
      // A lost chunk makes the whole value unreadable, never a shortened one.
      if (chunk === null) return null;
      value += chunk;
    }
    return value;
  });
};

export const setItem: SecureSetItem = (key, value) => {
  const physicalKey = physicalKeyFor(key);
  return enqueue(key, async () => {
    const previous = await readHead(physicalKey);
    const inline = INLINE_MARK + value;
    if (utf8Length(inline) <= SECURE_STORE_VALUE_LIMIT) {
      await SecureStore.setItemAsync(physicalKey, inline);
    } else {
      const slot: Slot = previous?.kind === 'chunked' && previous.slot === 'a' ? 'b' : 'a';
      const chunks = splitByUtf8Bytes(value, SECURE_STORE_VALUE_LIMIT);
      for (let index = 0; index < chunks.length; index += 1) {
        await SecureStore.setItemAsync(chunkKeyFor(physicalKey, slot, index), chunks[index]);
      }
      await SecureStore.setItemAsync(physicalKey, `#${chunks.length}${slot}`);
    }
    await deleteChunks(physicalKey, previous);
  });
};

export const deleteItem: SecureDeleteItem = (key) => {
  const physicalKey = physicalKeyFor(key);
  return enqueue(key, async () => {
    const previous = await readHead(physicalKey);
    await SecureStore.deleteItemAsync(physicalKey);
    await deleteChunks(physicalKey, previous);
  });
};
