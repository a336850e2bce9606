import { presentField } from '../../service/responseBody';

/*
 * What the driver identity card reads from the service's trip experience.
 * Members of the wrong type count as absent.
 */

export type DriverVehicle = {
  make: string;
  model: string;
  /** The service's vehicle class code, e.g. "panel_sprinter_van". */
  vehicleClass: string;
  registrationNumber: string;
};

export type TripDriver = {
  /** Shown unchanged; may be empty. */
  name: string;
  phone: string | null;
  photoUrl: string | null;
  vehicle: DriverVehicle | null;
};

export type TripExperience = {
  driver: TripDriver | null;
  canContactDriver: boolean;
  canCancelBeforePickup: boolean;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function presentText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function readVehicle(value: unknown): DriverVehicle | null {
  if (!isRecord(value)) return null;
  return {
    make: text(value.make),
    model: text(value.model),
    vehicleClass: text(value.class),
    registrationNumber: text(value.registration_number),
  };
}

function readDriver(value: unknown): TripDriver | null {
  if (!isRecord(value)) return null;
  return {
    name: text(value.name),
    phone: presentText(value.phone),
    photoUrl: presentText(value.photo_url),
    vehicle: readVehicle(value.vehicle),
  };
}

export function readTripExperience(answer: unknown): TripExperience {
  return {
    driver: readDriver(presentField(answer, 'driver')),
    canContactDriver: Boolean(presentField(answer, 'can_contact_driver')),
    canCancelBeforePickup: Boolean(presentField(answer, 'can_cancel_before_pickup')),
  };
}

/** The first letters of the first two words, upper-cased; "D" for a name without words. */
export function driverInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  // By code point, so a letter outside the BMP is not cut in half.
  const initials = words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return initials === '' ? 'D' : initials;
}

function titleCase(code: string): string {
  return code
    .replace(/_/g, ' ')
    .trim()
    .replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

/** "Make Model", else the class in words ("Panel Sprinter Van"), else null. */
export function vehicleLine(vehicle: DriverVehicle | null): string | null {
  if (vehicle === null) return null;
  const makeModel = [vehicle.make, vehicle.model]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
  if (makeModel !== '') return makeModel;
  const fromClass = titleCase(vehicle.vehicleClass);
  return fromClass === '' ? null : fromClass;
}

/** "tel:" and the phone's digits and "+" signs; null when none are left. */
export function dialAddress(phone: string | null): string | null {
  const dialled = (phone ?? '').replace(/[^0-9+]/g, '');
  return dialled === '' ? null : `tel:${dialled}`;
}
