/*
 * Renders AuthButton to static HTML through react-native-web and checks, as plain strings, the
 * attributes a browser would receive in the busy and in the idle state.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { AuthButton } from './AuthButton';

// The button as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const draw = (busy: boolean) =>
  renderToStaticMarkup(
    createElement(AuthButton, { kind: 'primary', label: 'VERIFY EMAIL', busy, onPress: () => {} }),
  );

describe('a sign-in button in the browser', () => {
  it('says it is busy and unavailable while its request runs, and stays a Tab stop', () => {
    const button = draw(true);
    // The caret ties the match to the very start of the markup, so the outermost element itself
    // has to be the button.
    expect(button).toMatch(/^<button[^>]*role="button"/);
    expect(button).toContain('aria-busy="true"');
    expect(button).toContain('aria-disabled="true"');
    expect(button).toContain('tabindex="0"');
  });

  it('says nothing of the kind while idle', () => {
    const button = draw(false);
    expect(button).not.toContain('aria-busy="true"');
    expect(button).not.toContain('aria-disabled="true"');
  });
});
