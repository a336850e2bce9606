// A tracking record for the panels' tests, as the reader would build it.

import type { ParcelTracking } from '../../service/trackingRecord';

type Overrides = Partial<Omit<ParcelTracking, 'timeline'>> & {
  timeline?: Partial<ParcelTracking['timeline']>;
};

export function trackingRecord(overrides: Overrides = {}): ParcelTracking {
  const { timeline, ...rest } = overrides;
  return {
    publicId: 'QV-1042',
    status: 'on_the_way',
    customerStatus: 'Your parcel is on the way.',
    dispatchStatus: null,
    pickup: { placeName: 'Makola Market', latitude: 5.55, longitude: -0.21 },
    dropoff: { placeName: 'Accra Mall', latitude: 5.62, longitude: -0.17 },
    driver: {
      id: 'drv_1',
      name: 'Kwame Mensah',
      rating: 4.8,
      vehicle: 'Blue Honda Ace',
      location: { latitude: 5.56, longitude: -0.2, updatedAt: '2026-12-23T10:15:00.000Z' },
    },
    timeline: {
      requestedAt: null,
      acceptedAt: null,
      pickedUpAt: null,
      completedAt: null,
      ...timeline,
    },
    route: { distanceM: 9870, durationS: 1530 },
    ...rest,
  };
}

/** The same record as a brand-new object with only the driver's position moved, as a stream document brings it. */
export function movedDriver(record: ParcelTracking, step = 0.001): ParcelTracking {
  const next = JSON.parse(JSON.stringify(record)) as ParcelTracking;
  const location = next.driver?.location;
  if (!location) throw new Error('The record has no driver position to move');
  location.latitude += step;
  location.longitude += step;
  location.updatedAt = new Date(
    Date.parse(location.updatedAt ?? '2026-12-23T10:15:00Z') + 5000,
  ).toISOString();
  return next;
}
