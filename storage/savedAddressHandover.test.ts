/*
 * Checks the single record that carries a picked point back to the saved-addresses screen: it is
 * saved, read, replaced and cleared over the in-memory device fake. Malformed records must read as
 * null and stay stored, while storage failures must reject.
 */
import {
  clearSavedAddressPickerSelection,
  loadSavedAddressPickerSelection,
  SAVED_ADDRESS_PICKER_KEY,
  saveSavedAddressPickerSelection,
  type SavedAddressPickerSelection,
} from './savedAddressHandover';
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
 * The zero snapDistanceM is deliberate input: a truthiness check in place of the typeof check
 * would reject this complete record.
 */
const picked: SavedAddressPickerSelection = {
  placeName: 'Kotoka International Airport',
  latitude: 5.6052,
  longitude: -0.1668,
  routingLatitude: 5.6049,
  routingLongitude: -0.1672,
  snapDistanceM: 0,
};

describe('the saved-address hand-over record', () => {
  it('reads back what was saved, and nothing once cleared', async () => {
    await saveSavedAddressPickerSelection(picked);
    expect(await loadSavedAddressPickerSelection()).toEqual(picked);
    await clearSavedAddressPickerSelection();
    expect(await loadSavedAddressPickerSelection()).toBeNull();
  });

  it('replaces an earlier record', async () => {
    await saveSavedAddressPickerSelection({ ...picked, placeName: 'First' });
    await saveSavedAddressPickerSelection(picked);
    expect((await loadSavedAddressPickerSelection())?.placeName).toBe(picked.placeName);
  });

  // One broken field is enough to refuse the whole record. JSON.stringify drops a property set to
  // undefined, which is how the missing routingLongitude comes about, whereas null is kept and
  // fails the number check.
  it.each<[string, string]>([
    ['text that is not JSON', '{"placeName":'],
    ['the text "null"', 'null'],
    ['a list', JSON.stringify([picked])],
    ['a numeric placeName', JSON.stringify({ ...picked, placeName: 7 })],
    ['a null snapDistanceM', JSON.stringify({ ...picked, snapDistanceM: null })],
    ['a missing routingLongitude', JSON.stringify({ ...picked, routingLongitude: undefined })],
    ['a latitude written as text', JSON.stringify({ ...picked, latitude: '5.6052' })],
  ])('reads %s as absent and leaves it stored', async (_case, stored) => {
    // Written through setItem directly, since the typed save function would not accept these
    // shapes.
    await setItem(SAVED_ADDRESS_PICKER_KEY, stored);
    expect(await loadSavedAddressPickerSelection()).toBeNull();
    expect(await getItem(SAVED_ADDRESS_PICKER_KEY)).toBe(stored);
  });

  // The calls are wrapped in functions so that they start only after failWith is set.
  it.each([
    ['read', 'get', () => loadSavedAddressPickerSelection()],
    ['write', 'set', () => saveSavedAddressPickerSelection(picked)],
    ['delete', 'delete', () => clearSavedAddressPickerSelection()],
  ] as const)('lets a failed %s reach the caller', async (_case, operation, run) => {
    // Failing just the named operation matters for write and delete, as both read the head record
    // first and would otherwise stop at that read.
    device.failWith = (failing) => (failing === operation ? new Error('keystore locked') : null);
    await expect(run()).rejects.toThrow('keystore locked');
  });
});
