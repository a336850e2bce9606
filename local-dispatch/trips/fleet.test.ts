/*
 * Checks the roster and the photo folder against each other and against the vehicle catalogue. The
 * catalogue supplies the list of classes, so a class added there without drivers fails here. The
 * other cases hold the roster's hand-typed fields to fixed formats and compare each photo's name
 * and size with what the fleet expects.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VEHICLE_GROUPS } from '../../parcel/vehicles';
import { driverPhotoUrl, FLEET, fleetDriversOfClass, vehicleLabel } from './fleet';

const PHOTOS = join(__dirname, 'photos');
const COMMON_CLASSES = ['motorbike', 'bicycle_ebike', 'hatchback_sedan', 'minivan_small_cargo_van'];

/**
 * Some groups have no specialized list, hence the empty fallback; each entry starts with its class
 * code.
 */
const classCodes = VEHICLE_GROUPS.flatMap((group) =>
  [...group.vehicles, ...(group.specialized ?? [])].map(([code]) => code),
);

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  // In a PNG the IHDR chunk comes first: an 8-byte signature, a 4-byte length and the 4-byte chunk
  // type put the width at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the fleet', () => {
  it.each(classCodes)('has drivers for %s', (code) => {
    const drivers = fleetDriversOfClass(code);
    expect(drivers.length).toBeGreaterThanOrEqual(COMMON_CLASSES.includes(code) ? 6 : 2);
  });

  it('serves only the catalogue classes', () => {
    expect(new Set(FLEET.map((d) => d.vehicle.vehicleClass))).toEqual(new Set(classCodes));
  });

  it('gives every driver a unique id, phone and plate in Ghanaian form', () => {
    for (const field of [
      (d: (typeof FLEET)[number]) => d.id,
      (d: (typeof FLEET)[number]) => d.phone,
      (d: (typeof FLEET)[number]) => d.vehicle.plate,
    ]) {
      // A set drops duplicates, so equal sizes mean no value occurs twice.
      expect(new Set(FLEET.map(field)).size).toBe(FLEET.length);
    }
    for (const driver of FLEET) {
      expect(driver.id).toMatch(/^drv_[a-z]+_[a-z]+$/);
      expect(driver.name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
      expect(driver.firstName).toBe(driver.name.split(' ')[0]);
      expect(driver.phone).toMatch(/^\+233 2\d \d{3} \d{4}$/);
      expect(driver.vehicle.plate).toMatch(/^G[A-Z] \d{4}-\d{2}$/);
      expect(driver.rating).toBeGreaterThanOrEqual(4.2);
      expect(driver.rating).toBeLessThanOrEqual(5);
      // Allows one decimal at most: 4.8 survives the rounding, while 4.75 becomes 4.8 and fails.
      expect(Math.round(driver.rating * 10) / 10).toBe(driver.rating);
    }
  });

  it('labels a vehicle by colour, make, model and plate', () => {
    const kwame = FLEET.find((d) => d.id === 'drv_kwame_mensah')!;
    expect(vehicleLabel(kwame)).toBe('Blue Honda Ace 125 · GR 4821-24');
  });

  it('has a 256 × 256 photo for every driver and none for anyone else', () => {
    const files = readdirSync(PHOTOS).filter((file) => file.endsWith('.png'));
    // Comparing whole sets catches a missing photo as well as one left behind by a removed driver.
    expect(new Set(files)).toEqual(new Set(FLEET.map((d) => `${d.id}.png`)));
    for (const file of files) {
      // The file name is part of the compared pair so that a failure shows which photo is wrong.
      expect([file, pngSize(readFileSync(join(PHOTOS, file)))]).toEqual([
        file,
        { width: 256, height: 256 },
      ]);
    }
  });

  it('builds the absolute photo address from the origin of a request', () => {
    expect(driverPhotoUrl('http://192.168.1.20:8787', 'drv_kwame_mensah')).toBe(
      'http://192.168.1.20:8787/v1/quorvel/drivers/drv_kwame_mensah/photo.png',
    );
  });
});
