import { avatarContentType } from './photoChoice';

describe('upload type of a picked picture', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['IMAGE/PNG', 'image/png'],
    [undefined, 'image/jpeg'],
    [null, 'image/jpeg'],
    // A browser reports "" for a file whose type it does not know.
    ['', 'image/jpeg'],
    ['image/gif', null],
    ['image/heic', null],
    ['image/jpg', null],
    ['video/mp4', null],
  ])('%j is sent as %j', (mimeType, type) => {
    expect(avatarContentType(mimeType)).toBe(type);
  });
});
