/*
 * Renders the alert host to static markup with the browser build of React Native and checks its
 * roles, names and queue order. A server render runs no effects, so only the markup is looked at,
 * not focus or keys. The queue is module state that outlasts a test, so each test withdraws the
 * dialogs it opened.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { AlertHost, openAlert } from './alert.web';

// The dialog as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('a dialog in the browser', () => {
  it('is a named modal alert dialog titled by a heading under the page title, its message read out', () => {
    const withdraw = openAlert('Check parcel', 'Enter the parcel weight.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retry' },
    ]);
    const markup = renderToStaticMarkup(createElement(AlertHost));

    // With no match the empty array leaves `dialog` undefined, and the next expectation fails.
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
    withdraw();
  });
});

describe('a dialog taken back', () => {
  // The dialog's opening tag comes before its buttons, so the first label found is its title;
  // undefined when nothing is drawn.
  const titleShown = () =>
    /aria-label="([^"]*)"/.exec(renderToStaticMarkup(createElement(AlertHost)))?.[1];

  it('leaves the page at once, the next one showing; taken back again, it changes nothing', () => {
    const withdrawFirst = openAlert('Pickup PIN', 'Past pickup.');
    const withdrawSecond = openAlert('Recipient tracking', 'Offline.');
    expect(titleShown()).toBe('Pickup PIN');
    withdrawFirst();
    expect(titleShown()).toBe('Recipient tracking');
    withdrawFirst();
    expect(titleShown()).toBe('Recipient tracking');
    withdrawSecond();
    expect(renderToStaticMarkup(createElement(AlertHost))).toBe('');
  });
});
