/*
 * Checks the helpers that turn a driver's data into what the screen shows: initials, a vehicle
 * line and an address for dialling, and the reader that builds this data from a raw service
 * answer. The tables give each helper ordinary and awkward values. The reader's tests compare
 * whole results, so an unusable field has to come out as the expected empty text or null.
 */
import {
  dialAddress,
  driverInitials,
  readTripExperience,
  vehicleLine,
  type DriverVehicle,
} from './driverIdentity';

/**
 * Starts with all fields empty, so each row names only those that matter to it.
 */
const vehicle = (fields: Partial<DriverVehicle>): DriverVehicle => ({
  make: '',
  model: '',
  vehicleClass: '',
  registrationNumber: '',
  ...fields,
});

// The last row starts with a letter made of two UTF-16 units; taking the first unit alone would
// leave half a character.
describe('driverInitials', () => {
  it.each([
    ['two words', 'Kwame Mensah', 'KM'],
    ['three words, from the first two', 'ama serwaa owusu', 'AS'],
    ['one word', 'kofi', 'K'],
    ['runs of blanks around and between', '  efua \t\n  boateng ', 'EB'],
    ['a blank name', '   ', 'D'],
    ['an empty name', '', 'D'],
    ['a letter outside the BMP, whole', '𝐀ma Owusu', '𝐀O'],
  ])('%s', (_case, name, initials) => {
    expect(driverInitials(name)).toBe(initials);
  });
});

// Make and model come before the class, which is used only when both are blank. Each underscore
// becomes a blank and the ends are trimmed, so "_cargo__bike_" gives "Cargo  Bike" with two blanks
// inside, and "__" leaves nothing and gives null.
describe('vehicleLine', () => {
  it.each<[string, DriverVehicle | null, string | null]>([
    [
      'make and model',
      vehicle({ make: 'Toyota', model: 'HiAce', vehicleClass: 'van' }),
      'Toyota HiAce',
    ],
    ['a make with an empty model, alone', vehicle({ make: 'Toyota', model: '' }), 'Toyota'],
    ['a model with a blank make, alone', vehicle({ make: '  ', model: 'Boxer' }), 'Boxer'],
    [
      'only the class, in words',
      vehicle({ vehicleClass: 'panel_sprinter_van' }),
      'Panel Sprinter Van',
    ],
    ['a class with doubled underscores', vehicle({ vehicleClass: '_cargo__bike_' }), 'Cargo  Bike'],
    ['nothing to show', vehicle({ vehicleClass: '__' }), null],
    ['no vehicle', null, null],
  ])('%s', (_case, value, line) => {
    expect(vehicleLine(value)).toBe(line);
  });
});

// Only the digits and the leading "+" survive, and without any of them there is no address.
describe('dialAddress', () => {
  it.each([
    ['blanks, dashes and a leading "+"', '+233 24-123 4567', 'tel:+233241234567'],
    ['brackets and dots', '(030) 221.4455', 'tel:0302214455'],
    ['no digit and no "+"', 'call me', null],
    ['no phone', null, null],
  ])('dials a phone with %s', (_case, phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });
});

describe('readTripExperience', () => {
  // The model is the number 7 here and comes out as an empty text, not as "7". The permissions 1
  // and "yes" both become true.
  it('reads the driver, the vehicle and the truthiness of the two permissions', () => {
    expect(
      readTripExperience({
        driver: {
          name: 'Kwame Mensah',
          phone: '+233 24 123 4567',
          photo_url: 'https://cdn.example/k.jpg',
          vehicle: { make: 'Toyota', model: 7, class: 'van', registration_number: 'GR 1234-24' },
        },
        can_contact_driver: 1,
        can_cancel_before_pickup: 'yes',
      }),
    ).toEqual({
      driver: {
        name: 'Kwame Mensah',
        phone: '+233 24 123 4567',
        photoUrl: 'https://cdn.example/k.jpg',
        vehicle: {
          make: 'Toyota',
          model: '',
          vehicleClass: 'van',
          registrationNumber: 'GR 1234-24',
        },
      },
      canContactDriver: true,
      canCancelBeforePickup: true,
    });
  });

  // The 0 and the empty text are falsy permissions, and a list counts as no answer even with a
  // driver inside.
  it.each<[string, unknown]>([
    ['a null driver', { driver: null, can_cancel_before_pickup: 0 }],
    ['a driver that is not an object', { driver: 'Kwame', can_contact_driver: '' }],
    ['an answer that is not an object', null],
    ['a list', [{ driver: { name: 'Kwame' } }]],
  ])('reads %s as no driver and nothing allowed', (_case, answer) => {
    expect(readTripExperience(answer)).toEqual({
      driver: null,
      canContactDriver: false,
      canCancelBeforePickup: false,
    });
  });

  // The driver still exists without a name, which becomes an empty text, while the list given as
  // vehicle becomes null.
  it('treats a blank phone or photo address and a missing name as absent', () => {
    expect(
      readTripExperience({ driver: { phone: '  ', photo_url: '', vehicle: [] } }).driver,
    ).toEqual({
      name: '',
      phone: null,
      photoUrl: null,
      vehicle: null,
    });
  });
});
