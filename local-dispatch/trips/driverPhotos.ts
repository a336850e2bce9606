// The fleet's portraits, drawn by scripts/draw-driver-photos.mjs and kept beside
// this module. A photo is found through the fleet: the file name is the fleet's
// own id, never text from a request.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findFleetDriver } from './fleet';

const PHOTOS_DIR = join(__dirname, 'photos');

const loaded = new Map<string, Uint8Array<ArrayBuffer>>();

/** The PNG of the fleet driver with this id, or null for any other id. */
export function driverPhoto(driverId: string): Uint8Array<ArrayBuffer> | null {
  const driver = findFleetDriver(driverId);
  if (!driver) return null;
  let photo = loaded.get(driver.id);
  if (!photo) {
    photo = new Uint8Array(readFileSync(join(PHOTOS_DIR, `${driver.id}.png`)));
    loaded.set(driver.id, photo);
  }
  return photo;
}
