/*
 * Renders the button to an HTML string through react-native-web and checks how its disabled state
 * appears in the ARIA attributes.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { ProfileButton } from './ProfileButton';

// The button as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const draw = (disabled: boolean) =>
  renderToStaticMarkup(
    createElement(ProfileButton, {
      kind: 'primary',
      label: 'Trusted contact limit reached',
      disabled,
      onPress: () => {},
    }),
  );

describe('a profile button in the browser', () => {
  it('tells a screen reader that it is disabled', () => {
    // Both patterns are anchored to the first tag, so role and aria-disabled must sit on the same
    // outer element, in either order.
    expect(draw(true)).toMatch(
      /^<[^>]*role="button"[^>]*aria-disabled="true"|^<[^>]*aria-disabled="true"[^>]*role="button"/,
    );
  });

  it('says nothing of the kind while it works', () => {
    expect(draw(false)).not.toContain('aria-disabled="true"');
  });
});
