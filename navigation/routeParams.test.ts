/*
 * Feeds the parameter readers the shapes a router can deliver, a string, a list or nothing, and
 * checks the value each falls back to.
 */
import {
  orderDetailPath,
  readLocationKindParam,
  readLocationModeParam,
  readPublicIdParam,
  readSendStepParam,
  readTrackingPublicIdParam,
  trackingPath,
} from './routeParams';

describe('route parameters', () => {
  // "7" is clamped to 4, but "Infinity" gives 0 because the finite check runs before the clamp;
  // "2.7" is floored to 2.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['3', 3],
    ['4', 4],
    ['7', 4],
    ['-2', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['2.7', 2],
    [['1', '3'], 1],
  ] as const)('send step %p opens step %p', (value, step) => {
    // The const table makes its lists readonly, which the parameter type does not accept, hence
    // the cast.
    expect(readSendStepParam(value as string | string[] | undefined)).toBe(step);
  });

  it.each([
    ['dropoff', 'dropoff'],
    ['pickup', 'pickup'],
    ['Dropoff', 'pickup'],
    ['DROPOFF', 'pickup'],
    [undefined, 'pickup'],
    [['dropoff', 'pickup'], 'dropoff'],
  ] as const)('location kind %p selects %p', (value, kind) => {
    expect(readLocationKindParam(value as string | string[] | undefined)).toBe(kind);
  });

  it.each([
    ['saved-address', 'saved-address'],
    ['Saved-Address', 'parcel-draft'],
    [undefined, 'parcel-draft'],
  ] as const)('location mode %p is %p', (value, mode) => {
    expect(readLocationModeParam(value)).toBe(mode);
  });

  it('takes the first element of a public identifier list; tracking also trims', () => {
    expect(readPublicIdParam(['QV-1', 'QV-2'])).toBe('QV-1');
    expect(readPublicIdParam(undefined)).toBe('');
    expect(readPublicIdParam(' QV-1 ')).toBe(' QV-1 ');
    expect(readTrackingPublicIdParam([' QV-1 '])).toBe('QV-1');
  });

  // Left raw, the slash would split the identifier into two segments and the question mark would
  // begin a query string.
  it('encodes a public identifier as one path segment', () => {
    expect(trackingPath('QV/12 a')).toBe('/tracking/QV%2F12%20a');
    expect(orderDetailPath('QV?1')).toBe('/orders/QV%3F1');
  });
});
