/*
 * Checks the sign-in rules with tables of typed texts and expected results, without rendering a
 * page. They are plain functions, so the cases share no state and can run in any order.
 */
import {
  codeDigits,
  failureText,
  isValidCustomerName,
  isValidEmail,
  normalizeEmail,
  textField,
} from './signInRules';

describe('sign-in rules', () => {
  it.each([
    ['  Ama.Mensah@Example.COM ', 'ama.mensah@example.com', true],
    ['kofi@mail.co.gh', 'kofi@mail.co.gh', true],
    ['kofi@localhost', 'kofi@localhost', false],
    ['kofi@@mail.com', 'kofi@@mail.com', false],
    ['kofi mensah@mail.com', 'kofi mensah@mail.com', false],
    ['@mail.com', '@mail.com', false],
    ['kofi@mail.', 'kofi@mail.', false],
    ['', '', false],
  ])('e-mail %p normalises to %p (valid: %p)', (typed, normalized, valid) => {
    expect(normalizeEmail(typed)).toBe(normalized);
    // Validity is judged on the normalized text, the same order the page uses.
    expect(isValidEmail(normalizeEmail(typed))).toBe(valid);
  });

  // The second row has seven digits: letters go first, then the digits past the sixth.
  it.each([
    ['12 34-56', '123456'],
    ['1a2b3c4d5e6f7', '123456'],
    ['12345', '12345'],
    ['abc', ''],
  ])('code %p keeps %p', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // One emoji has a length of 2 in JavaScript yet counts as one character, so it is too short
  // alone.
  it.each([
    ['Ab', true],
    ['A', false],
    ['📦', false],
    ['📦📦', true],
  ])('name %p is long enough: %p', (name, valid) => {
    expect(isValidCustomerName(name)).toBe(valid);
  });

  it('shows a failure message, then its error field, then the generic text', () => {
    expect(failureText(new Error('Code expired'))).toBe('Code expired');
    expect(failureText({ error: 'Too many tries' })).toBe('Too many tries');
    // An empty message counts as none.
    expect(failureText(new Error(''))).toBe('Something went wrong. Please try again.');
    expect(failureText('boom')).toBe('Something went wrong. Please try again.');
  });

  it('reads answer texts with absent and null as empty', () => {
    expect(textField({ email: 'a@b.co' }, 'email')).toBe('a@b.co');
    expect(textField({ email: null }, 'email')).toBe('');
    expect(textField(null, 'email')).toBe('');
  });
});
