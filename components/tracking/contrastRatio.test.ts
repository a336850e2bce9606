/*
 * Checks the contrast ratio against known colour pairs, rounded to two decimals and in both
 * orders, and checks that anything but six hex digits after "#" is refused.
 */
import { contrastRatio } from './contrastRatio';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The WCAG thresholds' well-known neighbours.
    ['#767676', '#ffffff', 4.54],
    ['#16a34a', '#ffffff', 3.3],
    ['#ffffff', '#2563eb', 5.17],
  ])('of %s and %s is %p, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // "#12345g" has the right length but one digit that isn't hexadecimal.
  it.each(['#fff', 'red', '#12345g', ''])('refuses %p', (colour) => {
    expect(() => contrastRatio(colour, '#ffffff')).toThrow('Not a #rrggbb colour');
  });
});
