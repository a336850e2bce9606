// The local tariff: what a delivery costs in Ghana cedis for a road distance, a
// vehicle class and a parcel weight, and how much each class may carry. Money is
// worked out in whole pesewas so that two decimals are exact.

import {
  legacySizeClassForVehicle,
  normalizeVehicleClass,
  VEHICLE_GROUPS,
  type LegacySizeClass,
  type VehicleClassCode,
} from '../../parcel/vehicles';

export const QUOTE_CURRENCY = 'GHS';
export const QUOTE_SERVICE_NAME = 'Tolvane Standard';

export type VehicleTariff = {
  /** Charged on every trip, GHS. */
  baseFare: number;
  /** Charged for each kilometre of road, GHS. */
  perKm: number;
};

// Larger vehicles cost more to start and more per kilometre.
export const VEHICLE_TARIFFS: Readonly<Record<VehicleClassCode, VehicleTariff>> = {
  bicycle_ebike: { baseFare: 8, perKm: 1.8 },
  motorbike: { baseFare: 10, perKm: 2.2 },
  cargo_bike_trike: { baseFare: 12, perKm: 2.6 },
  motorized_cargo_tricycle: { baseFare: 18, perKm: 3.2 },
  hatchback_sedan: { baseFare: 25, perKm: 4 },
  station_wagon_compact_suv: { baseFare: 30, perKm: 4.5 },
  pickup_open_bed: { baseFare: 45, perKm: 6 },
  minivan_small_cargo_van: { baseFare: 50, perKm: 6.2 },
  mini_cabover_dropside: { baseFare: 55, perKm: 6.5 },
  panel_sprinter_van: { baseFare: 65, perKm: 7.5 },
  refrigerated_van: { baseFare: 85, perKm: 9 },
  light_duty_cabover_dropside: { baseFare: 110, perKm: 11 },
  box_step_van: { baseFare: 130, perKm: 12 },
  flatbed_truck: { baseFare: 150, perKm: 13 },
  refrigerated_box_truck: { baseFare: 170, perKm: 15 },
  tow_flatbed_carrier: { baseFare: 200, perKm: 16 },
  tipper_dump_truck: { baseFare: 250, perKm: 20 },
  heavy_freight_rigid: { baseFare: 320, perKm: 24 },
  tanker_truck: { baseFare: 420, perKm: 28 },
  semi_trailer_articulated: { baseFare: 450, perKm: 30 },
  car_hauler: { baseFare: 500, perKm: 32 },
  hazardous_cargo_adr: { baseFare: 600, perKm: 36 },
};

// The upper end of each catalogue group's weight range ("0 – 100 kg" and so on);
// the heavy group's "30+ Tonne" is capped at a full articulated load.
const GROUP_WEIGHT_LIMIT_KG: Readonly<Record<string, number>> = {
  micro: 100,
  personal: 500,
  light_commercial: 1500,
  medium_commercial: 5000,
  heavy: 40000,
};

/** Surcharge bands: each kilogram within a band costs that band's rate. */
const WEIGHT_BANDS: readonly { uptoKg: number; perKg: number }[] = [
  { uptoKg: 5, perKg: 0 },
  { uptoKg: 100, perKg: 0.5 },
  { uptoKg: 1000, perKg: 0.1 },
  { uptoKg: Infinity, perKg: 0.02 },
];

export type VehicleClassRule = {
  code: VehicleClassCode;
  label: string;
  maxWeightKg: number;
  sizeClass: LegacySizeClass;
  tariff: VehicleTariff;
};

/** The rule for a class code or alias, or null for a class the catalogue does not know. */
export function vehicleClassRule(value: unknown): VehicleClassRule | null {
  const code = normalizeVehicleClass(value);
  if (code === null) return null;
  for (const group of VEHICLE_GROUPS) {
    const entry = [...group.vehicles, ...(group.specialized ?? [])].find(([c]) => c === code);
    if (!entry) continue;
    const maxWeightKg = GROUP_WEIGHT_LIMIT_KG[group.code];
    if (maxWeightKg === undefined) return null;
    return {
      code,
      label: entry[1],
      maxWeightKg,
      sizeClass: legacySizeClassForVehicle(code),
      tariff: VEHICLE_TARIFFS[code],
    };
  }
  return null;
}

export function weightSurcharge(weightKg: number): number {
  let surcharge = 0;
  let from = 0;
  for (const band of WEIGHT_BANDS) {
    if (weightKg <= from) break;
    surcharge += (Math.min(weightKg, band.uptoKg) - from) * band.perKg;
    from = band.uptoKg;
  }
  return surcharge;
}

export type QuotePrice = {
  /** GHS with two decimals. */
  amount: number;
  amountPesewas: number;
  distanceKm: number;
  durationMin: number;
};

/** The price of one trip; distance and duration are the road route's. */
export function priceDelivery(
  rule: VehicleClassRule,
  route: { distanceM: number; durationS: number },
  weightKg: number,
): QuotePrice {
  const km = route.distanceM / 1000;
  const cedis = rule.tariff.baseFare + rule.tariff.perKm * km + weightSurcharge(weightKg);
  const amountPesewas = Math.round(cedis * 100);
  return {
    amount: amountPesewas / 100,
    amountPesewas,
    distanceKm: Math.round(km * 100) / 100,
    // A trip is never shown as taking no time at all.
    durationMin: Math.max(1, Math.ceil(route.durationS / 60)),
  };
}
