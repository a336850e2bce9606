/*
 * Checks the badge text, spoken label and tone chosen for pairs of order status and stream state,
 * one table row per pair. The rows pin the precedence in connectionBadge: a finished status wins,
 * then an unpaid order, and only then does the stream state decide.
 */
import type { TrackingStreamState } from '../../service/parcelTracking';
import { connectionBadge, type ConnectionBadgeView } from './connectionBadge';

// A null status falls through to the stream state, where 'connecting' gives SYNC just as
// 'retrying' does.
describe('connectionBadge', () => {
  it.each<[string | null, TrackingStreamState, ConnectionBadgeView]>([
    [null, 'connecting', { text: 'SYNC', label: 'Live updates reconnecting', tone: 'quiet' }],
    [
      'driver_heading_to_pickup',
      'live',
      { text: 'LIVE', label: 'Live updates connected', tone: 'live' },
    ],
    ['on_the_way', 'retrying', { text: 'SYNC', label: 'Live updates reconnecting', tone: 'quiet' }],
    // Nothing is live about an order that waits for its money, whatever the stream does.
    [
      'awaiting_payment',
      'live',
      { text: 'UNPAID', label: 'Waiting for your payment', tone: 'quiet' },
    ],
    [
      'delivered',
      'live',
      { text: 'DELIVERED', label: 'Live updates ended: Delivered', tone: 'quiet' },
    ],
    [
      'cancelled',
      'connecting',
      { text: 'CANCELLED', label: 'Live updates ended: Cancelled', tone: 'quiet' },
    ],
    [
      'failed',
      'live',
      { text: 'FAILED', label: 'Live updates ended: Delivery failed', tone: 'quiet' },
    ],
    // Codes are compared exactly, as everywhere on the tracking screen.
    ['DELIVERED', 'live', { text: 'LIVE', label: 'Live updates connected', tone: 'live' }],
  ])('status %s with the stream %s', (status, connection, badge) => {
    // Compares the whole badge, so a finished status that lost its FINISHED_WORDS entry would fail
    // its row with an undefined text.
    expect(connectionBadge(status, connection)).toEqual(badge);
  });
});
