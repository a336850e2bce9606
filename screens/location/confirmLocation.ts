import type { Href } from 'expo-router';

import {
  EMPTY_PARCEL_DRAFT,
  resetQuoteState,
  withDraftPoint,
  type DraftPointKind,
  type ParcelDraft,
} from '../../parcel/draft';
import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import type { LocationMode } from '../../navigation/routeParams';
import type { RecentLocation } from '../../storage/recentLocations';
import type { SavedAddressPickerSelection } from '../../storage/savedAddressHandover';

export const MISSING_ROUTING_DATA = 'Selected location is missing routing data.';

/** The device records a confirmation writes to; the screen passes the real ones. */
export type ConfirmStore = {
  loadParcelDraft: () => Promise<ParcelDraft | null>;
  saveParcelDraft: (draft: ParcelDraft) => Promise<void>;
  saveRecentLocation: (entry: RecentLocation) => Promise<void>;
  saveSavedAddressPickerSelection: (selection: SavedAddressPickerSelection) => Promise<void>;
};

export type ConfirmOutcome =
  /** Everything is stored; the picker goes back to `next` (or is replaced by it). */
  | { kind: 'confirmed'; next: Href }
  /** Nothing was stored; the page stays. */
  | { kind: 'refused'; message: string };

/** The stored draft (or an empty one) with this kind's point taken from the choice; a new point voids the quote. */
export function draftWithLocation(
  stored: ParcelDraft | null,
  kind: DraftPointKind,
  choice: LocationChoice,
): ParcelDraft {
  const located = withDraftPoint(stored ?? { ...EMPTY_PARCEL_DRAFT }, kind, {
    place: choice.label,
    latitude: choice.latitude,
    longitude: choice.longitude,
    routingLatitude: choice.routingLatitude,
    routingLongitude: choice.routingLongitude,
    snapDistanceM: choice.snapDistanceM,
  });
  return resetQuoteState(located);
}

export function recentLocationOf(choice: LocationChoice): RecentLocation {
  return {
    label: choice.label,
    latitude: choice.latitude,
    longitude: choice.longitude,
    routingLatitude: choice.routingLatitude,
    routingLongitude: choice.routingLongitude,
    snapDistanceM: choice.snapDistanceM,
  };
}

/** The hand-over record for the saved-address editor, or null when the choice has no routing point. */
export function handoverOf(choice: LocationChoice): SavedAddressPickerSelection | null {
  const { routingLatitude, routingLongitude, snapDistanceM } = choice;
  if (
    typeof routingLatitude !== 'number' ||
    typeof routingLongitude !== 'number' ||
    typeof snapDistanceM !== 'number'
  ) {
    return null;
  }
  return {
    placeName: choice.label,
    latitude: choice.latitude,
    longitude: choice.longitude,
    routingLatitude,
    routingLongitude,
    snapDistanceM,
  };
}

/** The wizard page that shows the confirmed point: Pickup is step 0, Recipient step 1. */
export function sendPageFor(kind: DraftPointKind): Href {
  return { pathname: '/send', params: { step: kind === 'dropoff' ? '1' : '0' } };
}

/**
 * Stores a confirmed choice and tells where to go next. Each write waits for
 * the one before; a storage failure rejects at that step and leaves what was
 * already written in place.
 */
export async function confirmLocation(
  mode: LocationMode,
  kind: DraftPointKind,
  choice: LocationChoice,
  store: ConfirmStore,
): Promise<ConfirmOutcome> {
  if (mode === 'saved-address') {
    const handover = handoverOf(choice);
    if (!handover) return { kind: 'refused', message: MISSING_ROUTING_DATA };
    await store.saveSavedAddressPickerSelection(handover);
    return { kind: 'confirmed', next: '/saved-addresses' };
  }
  const stored = await store.loadParcelDraft();
  await store.saveParcelDraft(draftWithLocation(stored, kind, choice));
  await store.saveRecentLocation(recentLocationOf(choice));
  return { kind: 'confirmed', next: sendPageFor(kind) };
}
