/*
 * Pins down the pure functions that sort orders by status, word the status codes and join loaded
 * pages. The first table sends one code through stage, label and finality together, so the three
 * readings cannot drift apart unnoticed. The second covers the title form, which keeps blanks and
 * capitals. The last group merges and counts small order lists built by a shared helper.
 */
import type { CustomerOrder } from '../../service/customerOrders';
import {
  appendNewOrders,
  bucketForStatus,
  isFinalStatus,
  orderStatusLabel,
  stageCounts,
  statusTitle,
} from './orderStatus';

describe('order stages and labels', () => {
  it.each([
    ['completed', 'past', 'Completed'],
    ['  DELIVERED ', 'past', 'Delivered'],
    ['canceled', 'past', 'Canceled'],
    ['Cancelled', 'past', 'Cancelled'],
    ['failed', 'past', 'Failed'],
    ['driver_heading_to_pickup', 'active', 'Driver heading to pickup'],
    ['driver_arrived_pickup', 'active', 'Driver arrived at pickup'],
    ['picked_up', 'active', 'Picked up'],
    ['On_The_Way', 'active', 'On the way'],
    ['driver_arrived_dropoff', 'active', 'Driver arrived at destination'],
    ['finding_driver', 'upcoming', 'Finding a driver'],
    ['driver_assigned', 'upcoming', 'Driver assigned'],
    ['accepted', 'upcoming', 'Accepted'],
    // Unknown codes: Upcoming, shown as received with spaces for "_".
    ['awaiting_payment_review', 'upcoming', 'awaiting payment review'],
    ['Held_At_Depot', 'upcoming', 'Held At Depot'],
    ['constructor', 'upcoming', 'constructor'],
    ['', 'upcoming', ''],
  ])('%j is %s and labelled %j', (status, stage, label) => {
    expect(bucketForStatus(status)).toBe(stage);
    expect(orderStatusLabel(status)).toBe(label);
    // Finality has no column of its own: a status is final exactly when its stage is "past", so
    // "failed" must be final too.
    expect(isFinalStatus(status)).toBe(stage === 'past');
  });

  // Digits belong to a word, so "up2x" becomes "Up2x", not "Up2X". The pattern covers ASCII
  // letters only and leaves "é" alone, and leading blanks survive.
  it.each([
    ['driver_arrived_pickup', 'Driver Arrived Pickup'],
    ['ON_THE_WAY', 'ON THE WAY'],
    ['picked_up2x', 'Picked Up2x'],
    ['é_ok', 'é Ok'],
    ['  delivered', '  Delivered'],
  ])('reads %j in title form as %j', (status, title) => {
    expect(statusTitle(status)).toBe(title);
  });
});

const order = (publicId: string, status = 'finding_driver'): CustomerOrder => ({
  publicId,
  status,
  createdAt: '2026-03-01T10:00:00Z',
  pickup: { placeName: 'Makola Market', landmark: null, instructions: null },
  dropoff: { placeName: 'Accra Mall', landmark: null, instructions: null },
});

describe('loaded orders', () => {
  it('appends only the orders not loaded yet, in the page order', () => {
    const first = [order('QV-1'), order('QV-2')];
    // QV-2 and QV-1 are already loaded and drop out, which leaves QV-3 and QV-4 to follow in this
    // order.
    const page = [order('QV-2', 'delivered'), order('QV-3'), order('QV-1'), order('QV-4')];
    expect(appendNewOrders(first, page).map((o) => o.publicId)).toEqual([
      'QV-1',
      'QV-2',
      'QV-3',
      'QV-4',
    ]);
    // The loaded order keeps its status from its own page.
    expect(appendNewOrders(first, page)[1].status).toBe('finding_driver');
  });

  it('counts every stage', () => {
    // "x" is unknown and "d" takes the default finding_driver, so both count as upcoming.
    expect(
      stageCounts([order('a', 'on_the_way'), order('b', 'Delivered'), order('c', 'x'), order('d')]),
    ).toEqual({ active: 1, past: 1, upcoming: 2 });
  });
});
