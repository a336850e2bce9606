import type { DriverLocation, ParcelTracking } from '../service/trackingRecord';

export const FIXTURE_PICKUP = { latitude: 5.5607, longitude: -0.2057 };
export const FIXTURE_DROPOFF = { latitude: 5.6037, longitude: -0.187 };

/** A tracking record for map tests: a driver between the two points, on the way to the drop-off. */
export function trackingRecord(
  fields: Partial<ParcelTracking> = {},
  location: DriverLocation | null = {
    latitude: 5.58,
    longitude: -0.195,
    updatedAt: '2025-01-15T12:00:00Z',
  },
): ParcelTracking {
  return {
    publicId: 'QV-1001',
    status: 'on_the_way',
    customerStatus: 'Parcel on the way',
    dispatchStatus: 'en_route_dropoff',
    pickup: { placeName: 'Osu Oxford Street', ...FIXTURE_PICKUP },
    dropoff: { placeName: 'Accra Mall', ...FIXTURE_DROPOFF },
    driver: {
      id: 'drv-7',
      name: 'Kofi Mensah',
      rating: 4.8,
      vehicle: 'Honda Ace · GR 1234-24',
      location,
    },
    timeline: {
      requestedAt: '2025-01-15T11:40:00Z',
      acceptedAt: '2025-01-15T11:42:00Z',
      pickedUpAt: '2025-01-15T11:55:00Z',
      completedAt: null,
    },
    route: { distanceM: 5200, durationS: 900 },
    ...fields,
  };
}

/** The same record with the driver moved, as a new stream document would give it. */
export function withDriverAt(
  record: ParcelTracking,
  latitude: number,
  longitude: number,
  updatedAt: string | null,
): ParcelTracking {
  return {
    ...record,
    driver: { ...record.driver!, location: { latitude, longitude, updatedAt } },
  };
}
