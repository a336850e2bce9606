/*
 * Tests the cache's promises: one making per key, no kept failures, least recently used dropped
 * first, and nothing kept that exceeds the budget. Most cases go through textCache, whose list of
 * made keys shows which asks reached the maker and which were answered from the cache.
 */
import { KeptValues } from './keptValues';

/** A cache of texts that counts how often each was made; a text's size is its length. */
function textCache(budget: number) {
  const made: string[] = [];
  const cache = new KeptValues<string>(budget, (text) => text.length);
  const get = (key: string, text = key) =>
    cache.get(key, async () => {
      made.push(key);
      return text;
    });
  return { cache, made, get };
}

describe('values kept within a budget of bytes', () => {
  it('makes a value once, however many ask for it at the same time', async () => {
    const { made, get } = textCache(100);
    // All three asks are made before the first value is ready, so they have to share one pending
    // promise.
    expect(await Promise.all([get('tile'), get('tile'), get('tile')])).toEqual([
      'tile',
      'tile',
      'tile',
    ]);
    await get('tile');
    expect(made).toEqual(['tile']);
  });

  it('does not keep a failure, so the next ask tries again', async () => {
    const cache = new KeptValues<string>(100, (text) => text.length);
    let tries = 0;
    const make = async () => {
      tries += 1;
      if (tries === 1) throw new Error('disk busy');
      return 'bytes';
    };
    await expect(cache.get('file', make)).rejects.toThrow('disk busy');
    await expect(cache.get('file', make)).resolves.toBe('bytes');
    await expect(cache.get('file', make)).resolves.toBe('bytes');
    // One failed try and one good one; the third ask is answered from the cache.
    expect(tries).toBe(2);
  });

  it('forgets the least recently used first once the budget is passed', async () => {
    const { cache, made, get } = textCache(10);
    await get('aaaa');
    await get('bbbb');
    await get('aaaa'); // used again: now "bbbb" is the oldest
    await get('cccc');
    // 4 + 4 + 4 = 12 passes the budget of 10, so "bbbb" goes and 8 remain. Asking for "bbbb" again
    // below makes it a second time.
    expect(cache.bytes).toBe(8);
    await get('aaaa');
    await get('cccc');
    await get('bbbb');
    expect(made).toEqual(['aaaa', 'bbbb', 'cccc', 'bbbb']);
    expect(cache.bytes).toBeLessThanOrEqual(10);
  });

  it('hands out a value larger than the whole budget without keeping it', async () => {
    const { cache, made, get } = textCache(10);
    await get('small');
    expect(await get('huge', 'x'.repeat(11))).toHaveLength(11);
    await get('huge', 'x'.repeat(11));
    await get('small');
    expect(made).toEqual(['small', 'huge', 'huge']);
    // Only "small" is counted: the 11 characters of "huge" neither stay nor push it out.
    expect(cache.bytes).toBe(5);
  });
});
