/*
 * Checks counting and clipping by code point with tables of texts, then treats the props of a
 * limited input as the input would: it reads `maxLength`, calls `onChangeText` and looks at what
 * reaches the callback.
 */
import { characterCount, characterLimit, clipToCharacters } from './characters';

describe('characters as a reader counts them', () => {
  it.each([
    ['', 0],
    ['Ama', 3],
    ['📦', 1],
    ['📦'.repeat(41), 41],
    ['Kofi 📦 Ɛsi', 10],
    // A lone surrogate is one code point, not half of one.
    ['a\ud800', 2],
  ])('%j has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['Ama', 80, 'Ama'],
    ['📦'.repeat(81), 80, '📦'.repeat(80)],
    ['ab📦cd', 3, 'ab📦'],
    ['ab📦cd', 2, 'ab'],
    ['📦📦', 0, ''],
  ])('clips %j to %i characters without splitting one', (text, max, clipped) => {
    expect(clipToCharacters(text, max)).toBe(clipped);
  });

  describe('a text input held to 80 characters', () => {
    // One mock serves every row below and isn't cleared between them, so the rows look at its last
    // call.
    const typed = jest.fn();
    const props = characterLimit(80, typed);

    it('lets the input itself take 80 emoji, which are 160 UTF-16 units', () => {
      expect(props.maxLength).toBeGreaterThanOrEqual('📦'.repeat(80).length);
    });

    // In the last row `a` and 80 emoji make 161 units. The slice keeps 160: `a`, 79 emoji and a
    // lone surrogate, 81 code points in all, so clipping to 80 removes just the surrogate.
    it.each([
      ['80 emoji', '📦'.repeat(80), '📦'.repeat(80)],
      ['81 emoji', '📦'.repeat(81), '📦'.repeat(80)],
      ['79 emoji and two letters', `${'📦'.repeat(79)}ab`, `${'📦'.repeat(79)}a`],
      // What a UTF-16 limit of 160 leaves of a pasted text: the cut half is dropped.
      ['a text cut inside an emoji', `a${'📦'.repeat(80)}`.slice(0, 160), `a${'📦'.repeat(79)}`],
    ])('hands on %s as %j', (_label, text, handed) => {
      props.onChangeText(text);
      expect(typed).toHaveBeenLastCalledWith(handed);
    });
  });
});
