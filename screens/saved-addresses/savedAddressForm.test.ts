/*
 * Checks the pure conversions between a stored record, the form and the body of a save, without
 * rendering or calling the service. Records and bodies use null for absent notes where the form
 * uses empty texts, and the cases pin that mapping in both directions. They also pin which forms
 * are refused and which fields a picked point may overwrite.
 */
import type { SavedAddress } from '../../service/savedAddresses';
import {
  EMPTY_SAVED_ADDRESS_FORM,
  formFromRecord,
  savedAddressInputOf,
  withPickedPoint,
  type SavedAddressForm,
} from './savedAddressForm';

/**
 * A form that can be saved as it stands, so each refusal below comes from the change laid over it.
 * The snap distance of 0 is valid; a plain truthiness test would wrongly refuse it.
 */
const CHOSEN: SavedAddressForm = {
  ...EMPTY_SAVED_ADDRESS_FORM,
  name: 'Office',
  placeName: 'Airport City',
  latitude: 5.6037,
  longitude: -0.1709,
  routingLatitude: 5.6039,
  routingLongitude: -0.1711,
  snapDistanceM: 0,
};

describe('the body of a save', () => {
  // NaN has the type number, so only the Number.isFinite check catches the last row.
  it.each<[string, Partial<SavedAddressForm>]>([
    ['no point chosen', { latitude: null, longitude: null, routingLatitude: null }],
    ['a blank name', { name: '  ' }],
    ['a blank place', { placeName: '\t' }],
    ['no routing point', { routingLongitude: null }],
    ['no snap distance', { snapDistanceM: null }],
    ['a point that is no number', { latitude: Number.NaN }],
  ])('is refused with %s', (_case, change) => {
    expect(savedAddressInputOf({ ...CHOSEN, ...change })).toBeNull();
  });

  // toEqual also fails on extra fields, so this proves that the form's id stays out of the body.
  it('trims the texts, sends blank notes as null and keeps a snap distance of 0', () => {
    expect(
      savedAddressInputOf({
        ...CHOSEN,
        kind: 'work',
        name: ' Office ',
        placeName: ' Airport City\n',
        landmark: '   ',
        instructions: '  Ask at reception ',
        isDefaultDropoff: true,
      }),
    ).toEqual({
      kind: 'work',
      name: 'Office',
      placeName: 'Airport City',
      latitude: 5.6037,
      longitude: -0.1709,
      routingLatitude: 5.6039,
      routingLongitude: -0.1711,
      snapDistanceM: 0,
      landmark: null,
      instructions: 'Ask at reception',
      isDefaultPickup: false,
      isDefaultDropoff: true,
    });
  });
});

describe('filling the form', () => {
  const record: SavedAddress = {
    id: '17',
    kind: 'office',
    name: 'Depot',
    placeName: 'Tema',
    latitude: 5.67,
    longitude: 0.01,
    routingLatitude: null,
    routingLongitude: null,
    snapDistanceM: null,
    landmark: null,
    instructions: null,
    isDefaultPickup: true,
    isDefaultDropoff: false,
  };

  // 'office' matches none of the kind cards, yet it must survive an edit. The null routing values
  // stay null too, so this record cannot be saved until a point is picked.
  it('takes a record as it is, with absent notes as empty texts', () => {
    expect(formFromRecord(record)).toEqual({ ...record, landmark: '', instructions: '' });
  });

  it('takes the picked point and place name, and nothing else', () => {
    const form = { ...formFromRecord(record), landmark: 'Gate 3' };
    const picked = withPickedPoint(form, {
      placeName: 'Tema Harbour',
      latitude: 5.64,
      longitude: 0.02,
      routingLatitude: 5.641,
      routingLongitude: 0.021,
      snapDistanceM: 12,
    });
    // The id '17' and 'Gate 3' must remain, so the save still updates the same record and keeps
    // the typed landmark.
    expect(picked).toEqual({
      ...form,
      placeName: 'Tema Harbour',
      latitude: 5.64,
      longitude: 0.02,
      routingLatitude: 5.641,
      routingLongitude: 0.021,
      snapDistanceM: 12,
    });
  });
});
