/*
 * Checks that known codes get their own label, other codes become capitalised words, and empty or
 * null gives the fallback. Splitting '__proto__' leaves two empty words on each side, hence the
 * outer blanks.
 */
import { activeOrderStatusLabel } from './activeOrderStatus';

describe('active delivery card status label', () => {
  it.each([
    ['confirmed', 'Order confirmed'],
    ['driver_arrived_pickup', 'Driver arrived at pickup'],
    ['driver_arrived_dropoff', 'Driver arrived at drop-off'],
    ['delivered', 'Delivered'],
    ['awaiting_payment', 'Awaiting Payment'],
    ['pickup_delayed_by_rain', 'Pickup Delayed By Rain'],
    ['constructor', 'Constructor'],
    ['__proto__', '  Proto  '],
    ['', 'Delivery in progress'],
    [null, 'Delivery in progress'],
  ])('%p reads %p', (status, label) => {
    expect(activeOrderStatusLabel(status)).toBe(label);
  });
});
