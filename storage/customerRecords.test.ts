import { EMPTY_PARCEL_DRAFT } from '../parcel/draft';
import { SESSION_TOKEN_KEY } from '../service/session';
import { claimCustomerRecords, forgetCustomerRecords, RECORDS_OWNER_KEY } from './customerRecords';
import { loadParcelDraft, PARCEL_DRAFT_KEY, saveParcelDraft } from './parcelDraft';
import { pickupPinKey, setStoredPickupPin } from './pickupPins';
import { loadRecentLocations, saveRecentLocation } from './recentLocations';
import {
  loadSavedAddressPickerSelection,
  saveSavedAddressPickerSelection,
} from './savedAddressHandover';
import { getItem, setItem } from './secureStore';
import type { SecureStoreFake } from './secureStoreFake';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported binding.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('./secureStoreFake')>('./secureStoreFake')
    .createSecureStoreFake(),
);
/**
 * The same module instance the storage code receives, so a reset or an injected failure here acts
 * on its calls.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

const PLACE = {
  latitude: 5.5497,
  longitude: -0.2077,
  routingLatitude: 5.5499,
  routingLongitude: -0.2075,
  snapDistanceM: 4,
};

/** What customer A left on the device: a draft, a recent place, a hand-over, a PIN and the session. */
async function recordsOfA(owner: string | null) {
  await saveParcelDraft({ ...EMPTY_PARCEL_DRAFT, pickupContactName: 'Kojo Asante' });
  await saveRecentLocation({ label: 'Makola Market', ...PLACE });
  await saveSavedAddressPickerSelection({ placeName: 'East Legon', ...PLACE });
  await setStoredPickupPin('QV-7', '123456', 600);
  await setItem(SESSION_TOKEN_KEY, 'tok-a');
  // With null no owner record is written at all, which is how records stored before owners were
  // recorded look.
  if (owner !== null) await setItem(RECORDS_OWNER_KEY, owner);
}

async function customerRecordsLeft() {
  return {
    draft: (await loadParcelDraft())?.pickupContactName ?? null,
    recent: (await loadRecentLocations()).map((entry) => entry.label),
    handover: (await loadSavedAddressPickerSelection())?.placeName ?? null,
    owner: await getItem(RECORDS_OWNER_KEY),
  };
}

const A_KEPT = { draft: 'Kojo Asante', recent: ['Makola Market'], handover: 'East Legon' };
const NOTHING = { draft: null, recent: [], handover: null };

beforeEach(() => device.reset());

describe('the records of the customer who signs in', () => {
  it.each<[string, string | null, string | null, object]>([
    ['the same customer keeps them', 'cus_a', 'cus_a', { ...A_KEPT, owner: 'cus_a' }],
    ['another customer finds none', 'cus_a', 'cus_b', { ...NOTHING, owner: 'cus_b' }],
    [
      'records with no owner go, as they may be anyone’s',
      null,
      'cus_a',
      { ...NOTHING, owner: 'cus_a' },
    ],
    ['a customer who cannot be named finds none', 'cus_a', null, { ...NOTHING, owner: null }],
  ])('%s', async (_case, owner, signedIn, left) => {
    await recordsOfA(owner);
    await claimCustomerRecords(signedIn);
    expect(await customerRecordsLeft()).toEqual(left);
    // A pickup PIN is no customer record: it stays until it expires.
    expect(await getItem(pickupPinKey('QV-7'))).not.toBeNull();
  });
});

describe('forgetting the customer’s records at sign-out', () => {
  it('deletes the draft, recent places, hand-over and owner, and nothing else', async () => {
    await recordsOfA('cus_a');
    await forgetCustomerRecords();
    expect(await customerRecordsLeft()).toEqual({ ...NOTHING, owner: null });
    expect(await getItem(pickupPinKey('QV-7'))).not.toBeNull();
    expect(await getItem(SESSION_TOKEN_KEY)).toBe('tok-a');
  });

  it('keeps the owner when a deletion fails, so the next customer still finds nothing', async () => {
    await recordsOfA('cus_a');
    // Recent places come second in CUSTOMER_RECORD_KEYS, so the failure falls mid-way: the draft
    // is already gone, while the hand-over and the owner are not yet reached.
    const broken = [...device.records.keys()].find((key) => key.includes('recent'));
    device.failWith = (operation, key) =>
      operation === 'delete' && key === broken ? new Error('Keystore busy') : null;
    await expect(forgetCustomerRecords()).rejects.toThrow('Keystore busy');
    expect(await getItem(PARCEL_DRAFT_KEY)).toBeNull();
    expect(await getItem(RECORDS_OWNER_KEY)).toBe('cus_a');

    // With deletions working again, the stored owner "cus_a" differs from "cus_b", so the claim
    // runs the whole deletion anew before it records the new owner.
    device.failWith = () => null;
    await claimCustomerRecords('cus_b');
    expect(await customerRecordsLeft()).toEqual({ ...NOTHING, owner: 'cus_b' });
  });
});
