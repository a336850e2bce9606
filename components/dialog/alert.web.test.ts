/*
 * Renders the alert host to static markup under the browser build of React Native and checks the
 * roles, names and heading level that assistive technology relies on.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { AlertHost, showAlert } from './alert.web';

// The dialog as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('a dialog in the browser', () => {
  it('is a named modal alert dialog titled by a heading under the page title, its message read out', () => {
    // The alert must be queued before rendering: static markup is produced in a single pass, with
    // no effects and no later update when the queue changes.
    showAlert('Check parcel', 'Enter the parcel weight.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retry' },
    ]);
    const markup = renderToStaticMarkup(createElement(AlertHost));

    const [dialog] = markup.match(/<[^>]*role="alertdialog"[^>]*>/) ?? [];
    expect(dialog).toContain('aria-modal="true"');
    expect(dialog).toContain('aria-label="Check parcel"');
    expect(markup).toMatch(/<h2[^>]*>Check parcel<\/h2>/);
    expect(markup).not.toContain('<h1');
    expect(markup).toMatch(/<div[^>]*aria-live="assertive"[^>]*>Enter the parcel weight\.<\/div>/);
    expect(markup.match(/<[^>]*role="button"[^>]*>/g)).toEqual([
      expect.stringContaining('aria-label="Cancel"'),
      expect.stringContaining('aria-label="Retry"'),
    ]);
  });
});
