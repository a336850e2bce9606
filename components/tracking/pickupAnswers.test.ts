/*
 * Checks how the pickup card's readers turn raw service answers into usable values or a fixed
 * failure text, and how its labels are worded. The readers accept or throw and never return a
 * partial result, so the refused cases matter as much as the accepted ones.
 */
import {
  errorMessage,
  PIN_ANSWER_UNUSABLE,
  pinDigitsLabel,
  readPickupPinAnswer,
  readRecipientTrackingPath,
  TRACKING_LINK_MISSING,
} from './pickupAnswers';

describe('readPickupPinAnswer', () => {
  // A numeric PIN becomes text, while the lifetime need not be whole: 0.5 is positive and finite,
  // which is all that is asked.
  it.each<[string, unknown, { pin: string; lifetimeSeconds: number }]>([
    [
      'a PIN text and lifetime',
      { pin: '482193', expires_in_seconds: 900 },
      { pin: '482193', lifetimeSeconds: 900 },
    ],
    [
      'a PIN sent as a number, as text',
      { pin: 482193, expires_in_seconds: 0.5 },
      { pin: '482193', lifetimeSeconds: 0.5 },
    ],
  ])('reads %s', (_case, answer, expected) => {
    expect(readPickupPinAnswer(answer)).toEqual(expected);
  });

  // The lifetime is not converted as the PIN is: "900" is refused although it reads as a number.
  // An object as PIN is refused too, rather than turned into "[object Object]".
  it.each<[string, unknown]>([
    ['no lifetime', { pin: '482193' }],
    ['a lifetime of zero', { pin: '482193', expires_in_seconds: 0 }],
    ['a negative lifetime', { pin: '482193', expires_in_seconds: -60 }],
    ['a lifetime as text', { pin: '482193', expires_in_seconds: '900' }],
    ['no PIN', { expires_in_seconds: 900 }],
    ['a blank PIN', { pin: ' ', expires_in_seconds: 900 }],
    ['a PIN that is an object', { pin: { value: '482193' }, expires_in_seconds: 900 }],
    ['an answer that is not an object', null],
  ])('refuses an answer with %s', (_case, answer) => {
    // The call sits in a function so that expect can catch the throw.
    expect(() => readPickupPinAnswer(answer)).toThrow(PIN_ANSWER_UNUSABLE);
  });
});

describe('readRecipientTrackingPath', () => {
  // No leading slash is added, so a caller gets "r/abc" exactly as the service sent it.
  it('reads the path as sent', () => {
    expect(readRecipientTrackingPath({ recipient_tracking_path: 'r/abc' })).toBe('r/abc');
  });

  // The bare text "r/abc" is refused although it looks like a path, since it has no
  // recipient_tracking_path field.
  it.each<[string, unknown]>([
    ['no path', {}],
    ['a blank path', { recipient_tracking_path: '  ' }],
    ['a path that is not a text', { recipient_tracking_path: { href: '/r/abc' } }],
    ['an answer that is not an object', 'r/abc'],
  ])('refuses %s', (_case, answer) => {
    expect(() => readRecipientTrackingPath(answer)).toThrow(TRACKING_LINK_MISSING);
  });
});

describe('panel texts', () => {
  it('reads the PIN digit by digit', () => {
    expect(pinDigitsLabel('482193')).toBe('Pickup PIN 4 8 2 1 9 3');
  });

  // Only a real Error may speak for itself; a plain object with a message gets the general text.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('PIN limit reached'), 'PIN limit reached'],
    ['an error with an empty message', new Error(''), 'Something went wrong.'],
    ['a text thrown', 'boom', 'Something went wrong.'],
    ['an object with a message', { message: 'not an error' }, 'Something went wrong.'],
  ])('turns %s into the failure text', (_case, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});
