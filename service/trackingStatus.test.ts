/*
 * Checks the customer label and the progress index of tracking codes against literal tables. The
 * first table holds the codes with a label of their own, the second other texts, which must come
 * back title-cased with index −1. The last test pins the list that the index is a position in.
 */
import { labelForTrackingStatus, TRACKING_PROGRESS, trackingProgressIndex } from './trackingStatus';

describe('tracking status vocabulary', () => {
  // Having a label does not mean having a place in the progress: "confirmed", "cancelled" and
  // "failed" are labelled yet expect −1.
  it.each([
    ['confirmed', 'Order confirmed', -1],
    ['finding_driver', 'Finding a driver', 0],
    ['driver_assigned', 'Driver assigned', 1],
    ['driver_heading_to_pickup', 'Driver heading to pickup', 2],
    ['driver_arrived_pickup', 'Driver arrived at pickup', 3],
    ['picked_up', 'Parcel picked up', 4],
    ['on_the_way', 'Parcel on the way', 5],
    ['driver_arrived_dropoff', 'Driver arrived at drop-off', 6],
    ['delivered', 'Delivered', 7],
    ['cancelled', 'Cancelled', -1],
    ['failed', 'Delivery failed', -1],
  ])('%s reads "%s" at progress %i', (code, label, index) => {
    expect(labelForTrackingStatus(code)).toBe(label);
    expect(trackingProgressIndex(code)).toBe(index);
  });

  // In "élan_vital" the "é" lies outside the ASCII run, so the word found is "lan" and the result
  // "éLan Vital". Names such as "constructor" would find inherited members if the labels sat in a
  // plain object instead of a Map.
  it.each([
    ['unknown', 'Unknown'],
    ['en_route_dropoff', 'En Route Dropoff'],
    ['heading_to_pickup', 'Heading To Pickup'],
    ['near_destination', 'Near Destination'],
    // Codes compare exactly: case and blanks make another code.
    ['PICKED_UP', 'PICKED UP'],
    ['Picked_Up', 'Picked Up'],
    [' picked_up', ' Picked Up'],
    ['picked_up ', 'Picked Up '],
    // A word is a run of ASCII letters and digits; everything else stays as it is.
    ['out-for_delivery', 'Out-For Delivery'],
    ['2nd_attempt', '2nd Attempt'],
    ['leg2_x9', 'Leg2 X9'],
    ['élan_vital', 'éLan Vital'],
    ['on__hold', 'On  Hold'],
    ['_', ' '],
    ['', ''],
    // Names of built-in members are plain codes too.
    ['constructor', 'Constructor'],
    ['toString', 'ToString'],
    ['__proto__', '  Proto  '],
  ])('other code %j is title-cased to %j with no progress', (code, label) => {
    expect(labelForTrackingStatus(code)).toBe(label);
    expect(trackingProgressIndex(code)).toBe(-1);
  });

  it('lists the eight codes of a trip under way in order, each at its own index', () => {
    expect(TRACKING_PROGRESS).toEqual([
      'finding_driver',
      'driver_assigned',
      'driver_heading_to_pickup',
      'driver_arrived_pickup',
      'picked_up',
      'on_the_way',
      'driver_arrived_dropoff',
      'delivered',
    ]);
    TRACKING_PROGRESS.forEach((code, index) => expect(trackingProgressIndex(code)).toBe(index));
  });
});
