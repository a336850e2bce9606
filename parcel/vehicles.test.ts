/*
 * Checks the vehicle catalogue and its lookup functions against fixed expectations, then checks
 * the picture files committed for the classes. The codes are flattened out of the exported groups
 * once, at load time, and the selector, size and picture tests all compare against that list.
 * Lookup tests run from tables of loose inputs, since the functions accept unknown values and must
 * answer without throwing. The picture tests read the real files from disk, except the bundling
 * test, which swaps each picture for a marker object before it loads the image map.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  legacySizeClassForVehicle,
  normalizeVehicleClass,
  vehicleClassDescription,
  vehicleClassLabel,
  VEHICLE_GROUPS,
  VEHICLE_SELECTOR_ORDER,
} from './vehicles';

/**
 * Built while the module loads because `it.each` below needs its rows before any test runs. Within
 * a group the plain vehicles come before the specialised ones, the same order the catalogue's own
 * lookups use.
 */
const catalogueCodes = VEHICLE_GROUPS.flatMap((group) =>
  [...group.vehicles, ...(group.specialized ?? [])].map(([code]) => code),
);

/**
 * `String()` on this object throws. The lookup has to catch that and treat the value as empty
 * text, which then normalises to null.
 */
const unprintable = {
  toString() {
    throw new Error('no text form');
  },
};

describe('vehicle catalogue', () => {
  it('holds 22 distinct classes in the five weight groups, specialised ones only under heavy', () => {
    expect(VEHICLE_GROUPS.map((group) => group.code)).toEqual([
      'micro',
      'personal',
      'light_commercial',
      'medium_commercial',
      'heavy',
    ]);
    // These add up to 19 plain classes; the three specialised ones under heavy bring the total to
    // 22.
    expect(VEHICLE_GROUPS.map((group) => group.vehicles.length)).toEqual([3, 2, 6, 4, 4]);
    expect(new Set(catalogueCodes).size).toBe(22);
    // Codes must be lower case because normalising lower-cases the input before it looks for a
    // match, so a code containing a capital could never be found.
    for (const code of catalogueCodes) expect(code).toMatch(/^[a-z]+(_[a-z]+)*$/);

    const withSpecialised = VEHICLE_GROUPS.filter((group) => group.specialized !== undefined);
    expect(withSpecialised.map((group) => group.code)).toEqual(['heavy']);
    expect(withSpecialised[0].specialized?.map(([code]) => code)).toEqual([
      'tow_flatbed_carrier',
      'car_hauler',
      'hazardous_cargo_adr',
    ]);
  });

  it('writes weight ranges with en dashes: spaced in group labels, tight in "10–20 Tonne"', () => {
    for (const group of VEHICLE_GROUPS) {
      // `\S+` on both sides of the dash lets through bounds such as "1,500" and "30+", which are
      // not plain digits.
      expect(group.label).toMatch(/\(\S+ \u2013 \S+ (kg|Tons)\)$/);
      expect(group.label).not.toMatch(/\d\s*[-\u2014]\s*\d/);
    }
    expect(vehicleClassLabel('heavy_freight_rigid')).toBe(
      'Heavy Freight / Rigids (10\u201320 Tonne)',
    );
  });

  it('gives every class a label and a description sentence', () => {
    for (const group of VEHICLE_GROUPS) {
      for (const [, label, description] of [...group.vehicles, ...(group.specialized ?? [])]) {
        expect(label.trim()).not.toBe('');
        expect(description).toMatch(/^\S.*\.$/);
      }
    }
  });

  it('orders the selector like the catalogue except that the motorized tricycle comes fourth', () => {
    // The tricycle sits at index 5 of the catalogue, after three micro and two personal classes,
    // and moves to index 3. `filter` returns a new array, so the splice leaves the shared list
    // untouched.
    const expected = catalogueCodes.filter((code) => code !== 'motorized_cargo_tricycle');
    expected.splice(3, 0, 'motorized_cargo_tricycle');
    expect(VEHICLE_SELECTOR_ORDER).toEqual(expected);
  });
});

describe('normalizeVehicleClass', () => {
  // The inherited keys guard the alias lookup: indexing a plain object with "constructor" would
  // find a built-in function, so only the object's own keys may count as aliases.
  it.each<[string, unknown, string | null]>([
    ['alias with capital and blanks', '  Scooter ', 'motorbike'],
    ['alias in capitals', 'BIKE', 'bicycle_ebike'],
    ['every other alias', 'motorcycle', 'motorbike'],
    ['ebike alias', 'ebike', 'bicycle_ebike'],
    ['bicycle alias', 'bicycle', 'bicycle_ebike'],
    ['known code in mixed case', 'Car_Hauler', 'car_hauler'],
    ['specialised code', 'hazardous_cargo_adr', 'hazardous_cargo_adr'],
    ['tab and newline around a code', '\ttanker_truck\n', 'tanker_truck'],
    ['hyphenated spelling', 'e-bike', null],
    ['blanks instead of underscores', 'car hauler', null],
    ['unknown word', 'van', null],
    ['group code', 'heavy', null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['number', 42, null],
    ['inherited object key', 'constructor', null],
    ['inherited object key', '__proto__', null],
    ['value whose text form throws', unprintable, null],
  ])('%s: %p gives %p', (_case, value, expected) => {
    expect(normalizeVehicleClass(value)).toBe(expected);
  });
});

describe('vehicleClassLabel', () => {
  // Text that matches no class comes back as it was given, not in its trimmed, lower-case form:
  // "Constructor" keeps its capital.
  it.each<[string, unknown, string]>([
    ['alias', 'scooter', 'Motorcycle / Scooter'],
    ['code needing normalising', ' CARGO_BIKE_TRIKE ', 'Cargo Bike / Trike (Pedal/Electric)'],
    ['code in the specialised list', 'hazardous_cargo_adr', 'Hazardous Cargo (ADR)'],
    ['first group', 'bicycle_ebike', 'Bicycle / E-Bike'],
    ['last plain entry of heavy', 'tanker_truck', 'Tanker Truck'],
    ['unknown word, unchanged', 'van', 'van'],
    ['unknown text keeps its blanks and case', ' Big Van ', ' Big Van '],
    ['null', null, 'Unknown vehicle'],
    ['absent', undefined, 'Unknown vehicle'],
    ['empty text stays empty', '', ''],
    ['number as text', 7, '7'],
    ['inherited object key', 'Constructor', 'Constructor'],
  ])('%s: %p gives %p', (_case, value, expected) => {
    expect(vehicleClassLabel(value)).toBe(expected);
  });
});

describe('vehicleClassDescription', () => {
  it.each<[string, unknown, string | null]>([
    ['a code', 'hatchback_sedan', 'Small-to-medium packages, multi-stop light retail deliveries.'],
    ['an alias', ' Scooter ', 'Standard parcel bags, express document dispatch, food/groceries.'],
    ['a specialised class', 'car_hauler', 'Multi-vehicle transport trailers.'],
    ['an unknown word', 'van', null],
    ['null', null, null],
  ])('%s: %p', (_case, value, expected) => {
    expect(vehicleClassDescription(value)).toBe(expected);
  });
});

describe('legacySizeClassForVehicle', () => {
  const sizeOf: Record<string, string> = {
    bicycle_ebike: 'small',
    motorbike: 'small',
    cargo_bike_trike: 'small',
    motorized_cargo_tricycle: 'small',
    hatchback_sedan: 'medium',
    station_wagon_compact_suv: 'medium',
    pickup_open_bed: 'large',
    mini_cabover_dropside: 'large',
    minivan_small_cargo_van: 'large',
    panel_sprinter_van: 'large',
    refrigerated_van: 'large',
    light_duty_cabover_dropside: 'oversized',
    box_step_van: 'oversized',
    flatbed_truck: 'oversized',
    refrigerated_box_truck: 'oversized',
    tipper_dump_truck: 'oversized',
    heavy_freight_rigid: 'oversized',
    semi_trailer_articulated: 'oversized',
    tanker_truck: 'oversized',
    tow_flatbed_carrier: 'oversized',
    car_hauler: 'oversized',
    hazardous_cargo_adr: 'oversized',
  };

  it('maps every catalogue class, including the light-commercial tricycle to small', () => {
    // Comparing the keys first makes a class added to the catalogue fail here until it is given an
    // expected size. Both sides are sorted, so order plays no part.
    expect(Object.keys(sizeOf).sort()).toEqual([...catalogueCodes].sort());
    for (const code of catalogueCodes) {
      // The code is paired with its size so that a failing comparison names the class.
      expect([code, legacySizeClassForVehicle(code)]).toEqual([code, sizeOf[code]]);
    }
  });

  // Normalising would turn the first three rows into "motorbike", which is small; the exact
  // comparison finds no listed code and falls through to oversized.
  it.each([
    ['a capitalised code', 'Motorbike'],
    ['a code with a blank', ' motorbike'],
    ['an alias', 'scooter'],
    ['an unknown code', 'hovercraft'],
    ['the empty text', ''],
  ])('compares exactly, so %s is oversized', (_case, code) => {
    expect(legacySizeClassForVehicle(code)).toBe('oversized');
  });
});

// --- the committed pictures -------------------------------------------------------------------

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const vehiclesDir = join(__dirname, '..', 'assets', 'vehicles');

/** Width and height from a PNG's header chunk, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The 24 bytes cover the signature (8), the chunk's length (4) and type (4), then width and
  // height (4 each). Without the length check, the reads below would throw on a shorter file.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('vehicle pictures', () => {
  it('has exactly one picture file per class code', () => {
    const files = readdirSync(vehiclesDir).filter((name) => name.endsWith('.png'));
    // Equality in both directions: a class without a picture fails, and so does a leftover PNG
    // that belongs to no class.
    expect(files.sort()).toEqual(catalogueCodes.map((code) => `${code}.png`).sort());
  });

  it.each(catalogueCodes)('%s.png is a real 480×406 PNG under 60 KB', (code) => {
    const path = join(vehiclesDir, `${code}.png`);
    expect(pngSize(readFileSync(path))).toEqual({ width: 480, height: 406 });
    // The limit is 61,440 bytes, and the size must stay below it.
    expect(statSync(path).size).toBeLessThan(60 * 1024);
  });

  it('recognises a file that is not a PNG', () => {
    // The text is longer than 24 bytes, so it is the signature comparison that turns it away, not
    // the length check.
    expect(pngSize(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))).toBeNull();
  });

  it('bundles each class with its own picture', () => {
    for (const code of catalogueCodes) {
      // `doMock` stays where it is written, whereas `jest.mock` is hoisted above the imports, so
      // the factory can use the loop's `code`. Each marker carries its own code, which exposes two
      // swapped pictures.
      jest.doMock(join(vehiclesDir, `${code}.png`), () => ({ picture: code }));
    }
    // A separate module registry makes the image map load afresh here, whatever was loaded before.
    jest.isolateModules(() => {
      // Loaded here, after the picture mocks, so the map picks them up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { VEHICLE_IMAGES } = require('./vehicleImages') as typeof import('./vehicleImages');
      expect(Object.keys(VEHICLE_IMAGES).sort()).toEqual([...catalogueCodes].sort());
      for (const code of catalogueCodes) {
        expect(VEHICLE_IMAGES[code as keyof typeof VEHICLE_IMAGES]).toEqual({ picture: code });
      }
    });
  });

  it('has a square 512×512 product logo', () => {
    const logo = readFileSync(join(__dirname, '..', 'assets', 'logo.png'));
    expect(pngSize(logo)).toEqual({ width: 512, height: 512 });
  });
});
