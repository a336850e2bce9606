/*
 * Checks by table that a title is trimmed and suffixed, and that a blank, missing or app-name
 * title gives the app name alone.
 */
import { documentTitleFor } from './documentTitleText';

describe('document title', () => {
  it.each([
    ['Send a parcel', 'Send a parcel · Quorvel'],
    ['  Track delivery ', 'Track delivery · Quorvel'],
    ['Quorvel', 'Quorvel'],
    ['', 'Quorvel'],
    [undefined, 'Quorvel'],
  ])('a screen titled %p names the page %p', (title, page) => {
    expect(documentTitleFor(title)).toBe(page);
  });
});
