// The fixed catalogue of vehicle classes a parcel can be sent with, and the rules around a class
// code: normalising loose input, looking up its label, and deriving the legacy size class the
// dispatch service still expects beside it.

/** One vehicle class: code, label, description. */
export type VehicleClassEntry = readonly [code: string, label: string, description: string];

export interface VehicleGroup {
  readonly code: string;
  readonly label: string;
  readonly vehicles: readonly VehicleClassEntry[];
  readonly specialized?: readonly VehicleClassEntry[];
}

export type LegacySizeClass = 'small' | 'medium' | 'large' | 'oversized';

// Labels and descriptions are kept character for character; the weight
// ranges use en dashes.
const GROUPS = [
  {
    code: 'micro',
    label: 'Micro & Micro-Mobility (0 – 100 kg)',
    vehicles: [
      [
        'bicycle_ebike',
        'Bicycle / E-Bike',
        'Envelopes, small e-commerce items, localized urban delivery.',
      ],
      [
        'motorbike',
        'Motorcycle / Scooter',
        'Standard parcel bags, express document dispatch, food/groceries.',
      ],
      [
        'cargo_bike_trike',
        'Cargo Bike / Trike (Pedal/Electric)',
        'Multi-package urban last-mile delivery, small box dispatches.',
      ],
    ],
  },
  {
    code: 'personal',
    label: 'Light Personal & Passenger Vehicles (100 – 500 kg)',
    vehicles: [
      [
        'hatchback_sedan',
        'Hatchback / Sedan',
        'Small-to-medium packages, multi-stop light retail deliveries.',
      ],
      [
        'station_wagon_compact_suv',
        'Station Wagon / Compact SUV',
        'Mid-sized boxes, luggage, non-bulky retail inventory.',
      ],
    ],
  },
  {
    code: 'light_commercial',
    label: 'Light Commercial & Utility Vehicles (500 – 1,500 kg)',
    vehicles: [
      [
        'motorized_cargo_tricycle',
        'Motorized Cargo Tricycle',
        'Compact motorized three-wheeler for urban goods and commercial loads.',
      ],
      [
        'pickup_open_bed',
        'Pickup Truck (Open Bed)',
        'Construction materials, bulky items, hardware, agricultural produce.',
      ],
      [
        'mini_cabover_dropside',
        'Mini Cab-Over Dropside Truck',
        'Compact short-wheelbase dropside commercial truck.',
      ],
      [
        'minivan_small_cargo_van',
        'Minivan / Small Cargo Van',
        'Multi-package urban retail, fragile cargo requiring weather cover.',
      ],
      [
        'panel_sprinter_van',
        'Standard Panel / Sprinter Van',
        'High-volume parcel distribution, appliances, palletized goods.',
      ],
      [
        'refrigerated_van',
        'Refrigerated Van (Chilled/Frozen)',
        'Perishables, pharmaceuticals, cold-chain goods.',
      ],
    ],
  },
  {
    code: 'medium_commercial',
    label: 'Medium Commercial Vehicles (1.5 – 5 Tons)',
    vehicles: [
      [
        'light_duty_cabover_dropside',
        'Light-Duty Cab-Over Dropside Truck',
        'Larger light-duty dropside truck for bulky commercial loads.',
      ],
      [
        'box_step_van',
        'Box Truck / Step Van (Dry Van)',
        'Large furniture, office relocations, retail pallet supply.',
      ],
      ['flatbed_truck', 'Flatbed Truck', 'Machinery, timber, oversized industrial items.'],
      [
        'refrigerated_box_truck',
        'Refrigerated Box Truck',
        'Bulk cold-chain food distribution, meat, dairy.',
      ],
    ],
  },
  {
    code: 'heavy',
    label: 'Heavy Commercial & Bulk Logistics (5 – 30+ Tons)',
    vehicles: [
      ['tipper_dump_truck', 'Tipper / Dump Truck', 'Bulk sand, gravel, stone, construction waste.'],
      [
        'heavy_freight_rigid',
        'Heavy Freight / Rigids (10–20 Tonne)',
        'Inter-city cargo, heavy industrial distribution.',
      ],
      [
        'semi_trailer_articulated',
        'Semi-Trailer / Articulated Truck (30+ Tonne)',
        'Full Container Loads (FCL), regional freight haulage.',
      ],
      ['tanker_truck', 'Tanker Truck', 'Bulk liquids, chemicals, water, fuel.'],
    ],
    specialized: [
      [
        'tow_flatbed_carrier',
        'Tow Truck / Flatbed Carrier',
        'Vehicle breakdown recovery, auto transport.',
      ],
      ['car_hauler', 'Car Hauler', 'Multi-vehicle transport trailers.'],
      [
        'hazardous_cargo_adr',
        'Hazardous Cargo (ADR)',
        'Chemical, explosive, or hazardous material transport.',
      ],
    ],
  },
] as const satisfies readonly VehicleGroup[];

type CatalogueGroup = (typeof GROUPS)[number];

export type VehicleClassCode =
  | CatalogueGroup['vehicles'][number][0]
  | Extract<CatalogueGroup, { specialized: unknown }>['specialized'][number][0];

export const VEHICLE_GROUPS: readonly VehicleGroup[] = GROUPS;

/** Every entry in catalogue order: each group's `vehicles`, then its `specialized` list. */
function catalogueEntries(): VehicleClassEntry[] {
  return VEHICLE_GROUPS.flatMap((group) => [...group.vehicles, ...(group.specialized ?? [])]);
}

const KNOWN_CODES: ReadonlySet<string> = new Set(catalogueEntries().map(([code]) => code));

const ALIASES: Readonly<Record<string, VehicleClassCode>> = {
  motorcycle: 'motorbike',
  scooter: 'motorbike',
  motorbike: 'motorbike',
  bike: 'bicycle_ebike',
  bicycle: 'bicycle_ebike',
  ebike: 'bicycle_ebike',
};

/** The selector's tile order: by size class, so it differs from the catalogue order. */
export const VEHICLE_SELECTOR_ORDER: readonly VehicleClassCode[] = [
  'bicycle_ebike',
  'motorbike',
  'cargo_bike_trike',
  'motorized_cargo_tricycle',
  'hatchback_sedan',
  'station_wagon_compact_suv',
  'pickup_open_bed',
  'mini_cabover_dropside',
  'minivan_small_cargo_van',
  'panel_sprinter_van',
  'refrigerated_van',
  'light_duty_cabover_dropside',
  'box_step_van',
  'flatbed_truck',
  'refrigerated_box_truck',
  'tipper_dump_truck',
  'heavy_freight_rigid',
  'semi_trailer_articulated',
  'tanker_truck',
  'tow_flatbed_carrier',
  'car_hauler',
  'hazardous_cargo_adr',
];

// The legacy size does not follow the weight groups: the motorized tricycle counts as small.
const LEGACY_SIZE_CLASSES: readonly [LegacySizeClass, readonly VehicleClassCode[]][] = [
  ['small', ['bicycle_ebike', 'motorbike', 'cargo_bike_trike', 'motorized_cargo_tricycle']],
  ['medium', ['hatchback_sedan', 'station_wagon_compact_suv']],
  [
    'large',
    [
      'pickup_open_bed',
      'mini_cabover_dropside',
      'minivan_small_cargo_van',
      'panel_sprinter_van',
      'refrigerated_van',
    ],
  ],
];

/**
 * Any value as text; absent or null is the empty text. Values whose conversion throws (objects
 * without a usable `toString`) count as empty too, so a stray record cannot crash a lookup.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function normalizeVehicleClass(value: unknown): VehicleClassCode | null {
  const text = asText(value).trim().toLowerCase();
  if (text === '') return null;
  if (Object.hasOwn(ALIASES, text)) return ALIASES[text];
  if (KNOWN_CODES.has(text)) return text as VehicleClassCode;
  return null;
}

export function vehicleClassLabel(value: unknown): string {
  const code = normalizeVehicleClass(value);
  if (code === null) {
    return value === undefined || value === null ? 'Unknown vehicle' : asText(value);
  }
  const entry = catalogueEntries().find(([entryCode]) => entryCode === code);
  // Every normalised code is in the catalogue; the fallback only keeps the type honest.
  return entry ? entry[1] : code;
}

/** The catalogue's description of a class, or null for anything that is no known class. */
export function vehicleClassDescription(value: unknown): string | null {
  const code = normalizeVehicleClass(value);
  const entry = catalogueEntries().find(([entryCode]) => entryCode === code);
  return entry ? entry[2] : null;
}

/** Compares the code exactly, without normalising: anything not listed is "oversized". */
export function legacySizeClassForVehicle(code: string): LegacySizeClass {
  for (const [sizeClass, codes] of LEGACY_SIZE_CLASSES) {
    if ((codes as readonly string[]).includes(code)) return sizeClass;
  }
  return 'oversized';
}
