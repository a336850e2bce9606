/*
 * Renders the heading to static markup through react-native-web and checks that the level picks
 * the element, so level 2 gives an h2.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { Heading } from './Heading';

// react-native-web makes every heading without a level an <h1>.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('a heading in the browser', () => {
  it.each([1, 2, 3] as const)('is drawn as <h%p>', (level) => {
    const markup = renderToStaticMarkup(createElement(Heading, { level }, 'Payment'));
    // The anchors make the heading the whole markup.
    expect(markup).toMatch(new RegExp(`^<h${level}[^>]*>Payment</h${level}>$`));
  });
});
