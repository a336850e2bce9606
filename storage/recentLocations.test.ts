/*
 * Tests the list of recently confirmed points over the in-memory device fake: how stored text is
 * read, how a new point displaces an old one nearby, and how the list stays at six. Labels stand
 * for whole entries in most checks, since order and membership are what matter. Some checks read
 * the raw stored JSON instead, to show what was written rather than what loading makes of it.
 */
import {
  loadRecentLocations,
  RECENT_LOCATIONS_KEY,
  saveRecentLocation,
  type RecentLocation,
} from './recentLocations';
import { getItem, setItem } from './secureStore';
import type { SecureStoreFake } from './secureStoreFake';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('./secureStoreFake')>('./secureStoreFake')
    .createSecureStoreFake(),
);

const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

beforeEach(() => device.reset());

/**
 * The fixed default longitude lets a test move a point by latitude alone.
 */
function spot(label: string, latitude: number, longitude = -0.187): RecentLocation {
  return {
    label,
    latitude,
    longitude,
    routingLatitude: null,
    routingLongitude: null,
    snapDistanceM: null,
  };
}

const labels = (list: RecentLocation[]) => list.map((entry) => entry.label);
/**
 * A missing record parses to null instead of throwing, so a failed expectation shows the
 * difference.
 */
const storedList = async () => JSON.parse((await getItem(RECENT_LOCATIONS_KEY)) ?? 'null');

describe('loadRecentLocations', () => {
  const ten = Array.from({ length: 10 }, (_, index) => spot(`P${index}`, 5.6 + index / 100));

  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', '[{"label":', []],
    ['a JSON object', JSON.stringify({ label: 'Osu', latitude: 5.55, longitude: -0.18 }), []],
    ['the text "null"', 'null', []],
    ['a list of ten', JSON.stringify(ten), ['P0', 'P1', 'P2', 'P3', 'P4', 'P5']],
    // Entries are taken as stored, without checking their fields.
    ['an entry without coordinates', JSON.stringify([{ label: 'Odd' }]), ['Odd']],
    // Nothing can be read from an entry that is not an object at all.
    ['non-object entries', JSON.stringify([null, 3, spot('Osu', 5.55), 'x']), ['Osu']],
  ])('reads %s', async (_case, stored, expected) => {
    // A null case writes nothing, which leaves the key absent rather than holding the text "null".
    if (stored !== null) await setItem(RECENT_LOCATIONS_KEY, stored);
    expect(labels(await loadRecentLocations())).toEqual(expected);
  });

  it('lets a storage failure reach the caller', async () => {
    // Only the JSON parsing is guarded in loadRecentLocations, so a failed read is not mistaken
    // for an empty list.
    device.failWith = () => new Error('keystore locked');
    await expect(loadRecentLocations()).rejects.toThrow('keystore locked');
  });
});

describe('saveRecentLocation', () => {
  it('keeps the newest six of seven different points, newest first', async () => {
    // Neighbouring points are 0.001° apart, a thousand times the same-point tolerance, so none
    // replaces another and P1 drops off the end.
    for (let index = 1; index <= 7; index += 1) {
      await saveRecentLocation(spot(`P${index}`, 5.6 + index / 1000));
    }
    expect(labels(await loadRecentLocations())).toEqual(['P7', 'P6', 'P5', 'P4', 'P3', 'P2']);
    // The limit is also applied on writing; the loaded list alone could not show this, as loading
    // cuts to six as well.
    expect(await storedList()).toHaveLength(6);
  });

  // Both coordinates must be within 0.000001° for a point to replace 'Osu'. The edge case depends
  // on the binary margin, because 5.600001 - 5.6 comes out slightly above the bound. At 0.000002°
  // in one coordinate the other still matches exactly, yet both entries stay.
  it.each<[string, RecentLocation, string[]]>([
    [
      '0.0000005° away in both coordinates',
      spot('Osu again', 5.6000005, -0.1870005),
      ['Osu again', 'Labone'],
    ],
    ['exactly 0.000001° away in both', spot('Edge', 5.600001, -0.186999), ['Edge', 'Labone']],
    ['0.000002° away in latitude only', spot('Near Osu', 5.600002), ['Near Osu', 'Labone', 'Osu']],
    [
      '0.000002° away in longitude only',
      spot('Near Osu', 5.6, -0.187002),
      ['Near Osu', 'Labone', 'Osu'],
    ],
  ])('a point %s', async (_case, entry, expected) => {
    await saveRecentLocation(spot('Osu', 5.6));
    await saveRecentLocation(spot('Labone', 5.57));
    await saveRecentLocation(entry);
    expect(labels(await loadRecentLocations())).toEqual(expected);
  });

  it('stores the new entry as given, routing point included', async () => {
    const entry = {
      ...spot('Accra Mall', 5.62, -0.173),
      routingLatitude: 5.6201,
      routingLongitude: -0.1731,
      snapDistanceM: 9,
    };
    // Same coordinates but no routing point: the old entry must be replaced whole, not merged with
    // the new one.
    await saveRecentLocation(spot('Accra Mall old', 5.62, -0.173));
    await saveRecentLocation(entry);
    expect(await storedList()).toEqual([entry]);
  });

  it('starts a fresh list of one over a stored value that is not a list', async () => {
    await setItem(RECENT_LOCATIONS_KEY, '{"broken": true}');
    await saveRecentLocation(spot('Osu', 5.6));
    expect(labels(await storedList())).toEqual(['Osu']);
  });

  // The null is dropped on loading; otherwise reading its latitude would throw and block the save.
  // 'No point' survives because its missing latitude makes the difference NaN, and NaN <= bound is
  // false, so it never counts as the same point.
  it('still saves when the stored list holds entries that cannot be read', async () => {
    await setItem(
      RECENT_LOCATIONS_KEY,
      JSON.stringify([null, { label: 'No point' }, spot('Osu', 5.6)]),
    );
    await saveRecentLocation(spot('Osu moved', 5.6));
    expect(labels(await storedList())).toEqual(['Osu moved', 'No point']);
  });
});
