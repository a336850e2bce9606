import type { SavedAddress, SavedAddressInput } from '../../service/savedAddresses';
import type { SavedAddressPickerSelection } from '../../storage/savedAddressHandover';

/** The one form of the saved addresses screen: a new place, or an edit of a record. */
export type SavedAddressForm = {
  /** The record being edited, or null for a new place. */
  id: string | null;
  /** "home", "work" or "saved"; an edited record keeps its own kind until a kind card is tapped. */
  kind: string;
  name: string;
  placeName: string;
  latitude: number | null;
  longitude: number | null;
  routingLatitude: number | null;
  routingLongitude: number | null;
  snapDistanceM: number | null;
  landmark: string;
  instructions: string;
  isDefaultPickup: boolean;
  isDefaultDropoff: boolean;
};

export const EMPTY_SAVED_ADDRESS_FORM: SavedAddressForm = {
  id: null,
  kind: 'saved',
  name: '',
  placeName: '',
  latitude: null,
  longitude: null,
  routingLatitude: null,
  routingLongitude: null,
  snapDistanceM: null,
  landmark: '',
  instructions: '',
  isDefaultPickup: false,
  isDefaultDropoff: false,
};

export const SAVED_ADDRESS_KINDS: readonly { kind: string; title: string; description: string }[] =
  [
    { kind: 'home', title: 'Home', description: 'Your primary home location.' },
    { kind: 'work', title: 'Work', description: 'Your regular work location.' },
    { kind: 'saved', title: 'Saved place', description: 'Another place you use frequently.' },
  ];

/** Shown for every reason a form cannot be saved, a missing name included. */
export const CHOOSE_ON_MAP_FIRST = 'Choose this address using the map before saving.';

export function formFromRecord(record: SavedAddress): SavedAddressForm {
  return {
    id: record.id,
    kind: record.kind,
    name: record.name,
    placeName: record.placeName,
    latitude: record.latitude,
    longitude: record.longitude,
    routingLatitude: record.routingLatitude,
    routingLongitude: record.routingLongitude,
    snapDistanceM: record.snapDistanceM,
    landmark: record.landmark ?? '',
    instructions: record.instructions ?? '',
    isDefaultPickup: record.isDefaultPickup,
    isDefaultDropoff: record.isDefaultDropoff,
  };
}

/** The picked point replaces the place name and all five numbers; everything else stays. */
export function withPickedPoint(
  form: SavedAddressForm,
  selection: SavedAddressPickerSelection,
): SavedAddressForm {
  return {
    ...form,
    placeName: selection.placeName,
    latitude: selection.latitude,
    longitude: selection.longitude,
    routingLatitude: selection.routingLatitude,
    routingLongitude: selection.routingLongitude,
    snapDistanceM: selection.snapDistanceM,
  };
}

const isNumber = (value: number | null): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const textOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The body to send, or null when the form lacks a name, a place or a chosen point. */
export function savedAddressInputOf(form: SavedAddressForm): SavedAddressInput | null {
  const name = form.name.trim();
  const placeName = form.placeName.trim();
  const { latitude, longitude, routingLatitude, routingLongitude, snapDistanceM } = form;
  if (
    name === '' ||
    placeName === '' ||
    !isNumber(latitude) ||
    !isNumber(longitude) ||
    !isNumber(routingLatitude) ||
    !isNumber(routingLongitude) ||
    !isNumber(snapDistanceM)
  ) {
    return null;
  }
  return {
    kind: form.kind,
    name,
    placeName,
    latitude,
    longitude,
    routingLatitude,
    routingLongitude,
    snapDistanceM,
    landmark: textOrNull(form.landmark),
    instructions: textOrNull(form.instructions),
    isDefaultPickup: form.isDefaultPickup,
    isDefaultDropoff: form.isDefaultDropoff,
  };
}

/** The message of a failure when it has a non-blank one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
