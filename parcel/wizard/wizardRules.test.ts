import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../draft';
import { quotedDraft, READY_DRAFT } from '../ordering/orderingFixtures';
import { applyDraftEdit, vehicleEdit, type DraftEdit } from './draftEdit';
import { quoteVehicleText, reviewParcelLines } from './quoteDisplay';
import { ensureStepValid, stepCheckFailure, storedPhoneEdit } from './stepChecks';
import { mainButtonLabel } from './steps';

/**
 * Typed out here and not read from stepChecks, so a changed title there fails these cases.
 */
const PICKUP_NAME = 'Pickup contact name needed';
const PICKUP_PHONE = 'Pickup contact phone needed';
const PICKUP_POINT = 'Pickup needed';
const RECIPIENT = 'Recipient details needed';
const WEIGHT = 'Weight needed';

describe('step checks', () => {
  it.each<[string, number, Partial<ParcelDraft>, string | null]>([
    ['an empty pickup stops at the contact name first', 0, EMPTY_PARCEL_DRAFT, PICKUP_NAME],
    ['a blank contact name', 0, { pickupContactName: '  ' }, PICKUP_NAME],
    ['a blank contact phone', 0, { pickupContactPhone: ' ' }, PICKUP_PHONE],
    ['a contact phone a digit short', 0, { pickupContactPhone: '024 400 011' }, PICKUP_PHONE],
    ['a contact phone of words', 0, { pickupContactPhone: 'call Ama' }, PICKUP_PHONE],
    ['a pickup place without coordinates', 0, { pickupLatitude: null }, PICKUP_POINT],
    ['pickup coordinates without a place', 0, { pickupPlace: ' ' }, PICKUP_POINT],
    ['a complete pickup', 0, {}, null],
    ['a blank recipient name', 1, { recipientName: ' ' }, RECIPIENT],
    ['no recipient phone', 1, { recipientPhone: '' }, RECIPIENT],
    ['a recipient phone without a country code', 1, { recipientPhone: '12345678' }, RECIPIENT],
    ['a drop-off without longitude', 1, { dropoffLongitude: null }, RECIPIENT],
    ['no drop-off place', 1, { dropoffPlace: '' }, RECIPIENT],
    ['a complete recipient', 1, {}, null],
    ['a weight of 0', 2, { weightKg: '0' }, WEIGHT],
    ['an empty weight', 2, { weightKg: '' }, WEIGHT],
    ['a weight with a decimal comma', 2, { weightKg: '2,5' }, WEIGHT],
    ['a negative weight', 2, { weightKg: '-1' }, WEIGHT],
    ['a weight that is no number', 2, { weightKg: 'heavy' }, WEIGHT],
    ['a weight of 2.5 with blanks around it', 2, { weightKg: ' 2.5 ' }, null],
    ['Delivery, which has no checks', 3, EMPTY_PARCEL_DRAFT, null],
    ['Review, which has no checks', 4, EMPTY_PARCEL_DRAFT, null],
  ])('%s', (_case, step, changes, title) => {
    const draft = { ...READY_DRAFT, ...changes };
    expect(stepCheckFailure(step, draft)?.title ?? null).toBe(title);
  });

  it.each<[number, Partial<ParcelDraft>, string]>([
    [0, { pickupContactPhone: '1234' }, 'Enter a valid phone number for the pickup contact.'],
    [0, { pickupContactPhone: '' }, 'Enter a phone number the driver can use at pickup.'],
    [1, { recipientPhone: '1234' }, 'Enter a valid phone number for the recipient.'],
    [1, { recipientPhone: '' }, 'Enter the recipient details and choose the exact drop-off point.'],
  ])('on step %i with %j says: %s', (step, changes, message) => {
    expect(stepCheckFailure(step, { ...READY_DRAFT, ...changes })?.message).toBe(message);
  });

  it.each<[number, Partial<ParcelDraft>, DraftEdit | null]>([
    [0, { pickupContactPhone: '024 400 0111' }, { pickupContactPhone: '+233244000111' }],
    [0, { pickupContactPhone: '+233244000111' }, null],
    [1, { recipientPhone: '020-123-4567' }, { recipientPhone: '+233201234567' }],
    [1, { recipientPhone: '+44 20 7946 0958' }, { recipientPhone: '+442079460958' }],
    [2, { recipientPhone: '0201234567' }, null],
  ])('stores the phone of step %i, %j, in international form: %j', (step, changes, stored) => {
    expect(storedPhoneEdit(step, { ...READY_DRAFT, ...changes })).toEqual(stored);
  });

  it('shows the first failure as an alert and stops', () => {
    const alert = jest.fn();
    expect(ensureStepValid(0, EMPTY_PARCEL_DRAFT, alert)).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Pickup contact name needed',
      'Enter the name of the person handing the parcel to the driver.',
    );
    // The same mock is used again: its count must stay at one, because a step that passes shows no
    // alert.
    expect(ensureStepValid(2, READY_DRAFT, alert)).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('input edits', () => {
  // The payment fields are filled in as well, so one that an edit forgets to clear shows up in the
  // comparison.
  const ordered = quotedDraft({
    orderPublicId: 'QV-1',
    orderStatus: 'awaiting_payment',
    orderCreatedAt: '2026-03-01T09:00:00Z',
    paymentReference: 'ref',
    paymentAuthorizationUrl: 'https://checkout.example/ref',
    paymentStatus: 'pending',
    paymentTiming: 'prepaid',
  });

  it.each<[string, DraftEdit]>([
    ['the first keystroke in the weight', { weightKg: '2.55' }],
    ['a vehicle tile', vehicleEdit('pickup_open_bed')],
    ['the tile already selected', vehicleEdit('motorbike')],
    ['the size class alone', { sizeClass: 'small' }],
  ])('%s clears the quote, the order and the payment', (_case, edit) => {
    const next = applyDraftEdit(ordered, edit);
    // Compares the whole draft: apart from the edit itself, only paymentTiming outlives the reset.
    expect(next).toEqual({
      ...READY_DRAFT,
      ...edit,
      paymentTiming: 'prepaid',
    });
  });

  it.each<[string, DraftEdit]>([
    ['the recipient phone', { recipientPhone: '0209999999' }],
    ['the recipient name', { recipientName: 'Efua' }],
    ['the pickup contact', { pickupContactName: 'Yaw' }],
    ['the description', { description: 'Two books' }],
    ['a handling flag', { fragile: true }],
  ])('%s keeps the quote and the order', (_case, edit) => {
    // These fields leave the quote and the order standing, so nothing but the edited field may
    // differ.
    expect(applyDraftEdit(ordered, edit)).toEqual({ ...ordered, ...edit });
  });

  it('derives the size class from the vehicle class', () => {
    expect(applyDraftEdit(READY_DRAFT, vehicleEdit('hatchback_sedan'))).toMatchObject({
      vehicleClass: 'hatchback_sedan',
      sizeClass: 'medium',
    });
  });
});

describe('main button label', () => {
  // Busy is decided before the step and the order. On Review only the status 'confirmed' ends the
  // flow, so an order that is still 'pending' leads to payment.
  it.each<[string, number, boolean, Partial<ParcelDraft>, string]>([
    ['busy on Parcel', 2, true, {}, 'Getting price…'],
    ['busy on Review', 4, true, {}, 'Checking…'],
    ['busy on Pickup', 0, true, {}, 'Checking…'],
    ['Delivery', 3, false, {}, 'Continue'],
    ['Review without an order', 4, false, {}, 'Create parcel order'],
    [
      'Review with an order awaiting payment',
      4,
      false,
      { orderPublicId: 'QV-1', orderStatus: 'awaiting_payment' },
      'Continue to payment',
    ],
    [
      'Review with an order paid at delivery, not yet confirmed',
      4,
      false,
      { orderPublicId: 'QV-1', orderStatus: 'pending' },
      'Continue to payment',
    ],
    [
      'Review with a confirmed order',
      4,
      false,
      { orderPublicId: 'QV-1', orderStatus: 'confirmed' },
      'Order confirmed',
    ],
  ])('%s', (_case, step, busy, changes, label) => {
    expect(mainButtonLabel(step, busy, { ...READY_DRAFT, ...changes })).toBe(label);
  });
});

describe('what the quote card and Review say about the parcel', () => {
  it.each<[string, Partial<ParcelDraft>, string]>([
    ['the default class', {}, 'Motorcycle / Scooter delivery'],
    ['a car', vehicleEdit('hatchback_sedan'), 'Hatchback / Sedan delivery'],
    ['a specialised class', vehicleEdit('car_hauler'), 'Car Hauler delivery'],
    ['a stored alias', { vehicleClass: 'Scooter' }, 'Motorcycle / Scooter delivery'],
  ])('the quote card names %s by its label', (_case, changes, line) => {
    expect(quoteVehicleText({ ...READY_DRAFT, ...changes })).toBe(line);
  });

  it.each<[string, Partial<ParcelDraft>, string[]]>([
    ['no flags, no description', {}, ['Small · 2.5 kg', 'Motorcycle / Scooter']],
    [
      'a car, fragile',
      { ...vehicleEdit('hatchback_sedan'), fragile: true },
      ['Medium · 2.5 kg', 'Hatchback / Sedan', 'Fragile'],
    ],
    [
      'every flag and a description',
      { fragile: true, keepUpright: true, containsFood: true, description: 'Jollof' },
      [
        'Small · 2.5 kg',
        'Motorcycle / Scooter',
        'Fragile · Keep upright · Contains food',
        'Jollof',
      ],
    ],
    [
      'only the flags that are on, in switch order',
      { containsFood: true, keepUpright: true },
      ['Small · 2.5 kg', 'Motorcycle / Scooter', 'Keep upright · Contains food'],
    ],
  ])("Review's Parcel card with %s", (_case, changes, lines) => {
    expect(reviewParcelLines({ ...READY_DRAFT, ...changes })).toEqual(lines);
  });
});
