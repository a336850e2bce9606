/**
 * @jest-environment jsdom
 */
import { createElement } from 'react';

import { nameOf, renderInBrowser, type BrowserView } from '../testing/browserMarkup';
import { ProfileAvatar } from './ProfileAvatar';

// The avatar as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const customer = { displayName: 'Ama Mensah', email: null, phone: null };
const PHOTO = 'http://127.0.0.1:8787/media/avatars/cus_1.png';

let view: BrowserView;
afterEach(() => view.unmount());

/** What a screen reader meets as images: role img, and <img> elements that have a name. */
function imagesHeard(container: Element): string[] {
  const roles = [...container.querySelectorAll('[role="img"]')].map(nameOf);
  const pictures = [...container.querySelectorAll('img')]
    .filter((img) => img.getAttribute('alt') !== '' && !img.closest('[aria-hidden="true"]'))
    .map((img) => img.getAttribute('alt') ?? '(no alt)');
  return [...roles, ...pictures];
}

describe('the profile avatar in the browser', () => {
  it.each([
    ['a photo', ['Profile photo'], PHOTO, false],
    ['initials', ['Ama Mensah'], null, false],
    ['a photo beside the name', [], PHOTO, true],
    ['initials beside the name', [], null, true],
  ])('with %s, is heard as %j', async (_case, heard, avatarUrl, decorative) => {
    view = await renderInBrowser(
      createElement(ProfileAvatar, { profile: { ...customer, avatarUrl }, decorative }),
    );
    expect(imagesHeard(view.container)).toEqual(heard);
    // The picture itself is still drawn, for the eye.
    if (avatarUrl) expect(view.container.querySelector('img')?.getAttribute('src')).toBe(PHOTO);
  });
});
