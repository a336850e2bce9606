// How long each part of a simulated trip takes, in simulated time. The service
// clock runs `simSpeed` simulated seconds per real second, so every wait here is
// divided by the trip's speed factor before it is scheduled.

import type { VehicleClassCode } from '../../parcel/vehicles';

/** Town driving speed of each vehicle class, metres per second. */
export const VEHICLE_SPEEDS_MPS: Readonly<Record<VehicleClassCode, number>> = {
  bicycle_ebike: 4.5,
  cargo_bike_trike: 4,
  motorbike: 9,
  motorized_cargo_tricycle: 7,
  hatchback_sedan: 8.5,
  station_wagon_compact_suv: 8.5,
  pickup_open_bed: 8,
  mini_cabover_dropside: 7.5,
  minivan_small_cargo_van: 7.5,
  panel_sprinter_van: 7.5,
  refrigerated_van: 7.5,
  light_duty_cabover_dropside: 6.5,
  box_step_van: 6.5,
  flatbed_truck: 6.5,
  refrigerated_box_truck: 6.5,
  tow_flatbed_carrier: 6.5,
  tipper_dump_truck: 5.5,
  heavy_freight_rigid: 5.5,
  semi_trailer_articulated: 5.5,
  tanker_truck: 5.5,
  car_hauler: 5.5,
  hazardous_cargo_adr: 5.5,
};

const FALLBACK_SPEED_MPS = 7.5;

export function vehicleSpeedMps(vehicleClass: string): number {
  return Object.hasOwn(VEHICLE_SPEEDS_MPS, vehicleClass)
    ? VEHICLE_SPEEDS_MPS[vehicleClass as VehicleClassCode]
    : FALLBACK_SPEED_MPS;
}

/** Simulated seconds, [shortest, longest]. */
export type SimRange = readonly [number, number];

export const TRIP_PACE = {
  /** From "finding_driver" to the first try at assigning a driver. */
  search: [5, 15] as SimRange,
  /** How long before another try when no driver of the class is free. */
  searchAgain: [10, 20] as SimRange,
  /** From assignment (or collection) to setting off. */
  setOff: [3, 8] as SimRange,
  /** Collecting the parcel at the pickup. */
  pickupDwell: [60, 120] as SimRange,
  /** Handing it over at the drop-off. */
  dropoffDwell: [45, 90] as SimRange,
  /** How far from the pickup a driver starts, metres. */
  startDistanceM: [1000, 4000] as SimRange,
} as const;

/** Simulated seconds between two position fixes of a moving driver. */
export const FIX_INTERVAL_SIM_S = 2;
/** However fast the simulation runs, fixes are never closer than this in real time. */
export const MIN_FIX_INTERVAL_MS = 250;

export function fixIntervalMs(simSpeed: number): number {
  return Math.max(MIN_FIX_INTERVAL_MS, (FIX_INTERVAL_SIM_S * 1000) / simSpeed);
}

/** A point of a range picked by `random` (0 ≤ random < 1), as real milliseconds. */
export function realMsWithin(range: SimRange, random: number, simSpeed: number): number {
  const simSeconds = range[0] + (range[1] - range[0]) * random;
  return Math.round((simSeconds * 1000) / simSpeed);
}

/** Real milliseconds a leg takes at its speed. */
export function legRealMs(distanceM: number, speedMps: number, simSpeed: number): number {
  return Math.round(((distanceM / speedMps) * 1000) / simSpeed);
}

/** Simulated metres covered `elapsedMs` real milliseconds after a leg began. */
export function legMetresAfter(elapsedMs: number, speedMps: number, simSpeed: number): number {
  return (Math.max(0, elapsedMs) / 1000) * simSpeed * speedMps;
}
