import { draftPoint, type DraftPointKind, type ParcelDraft } from '../../parcel/draft';
import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import { decimalText } from '../../service/dispatch';
import type { RecentLocation } from '../../storage/recentLocations';

export const SELECTED_LOCATION_LABEL = 'Selected location';
export const CURRENT_LOCATION_LABEL = 'Current location';
export const EXISTING_CHOICE_ID = 'existing';

type Entry = Record<string, unknown>;

function asEntry(value: unknown): Entry | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Entry)
    : null;
}

/**
 * A coordinate or distance as the service or the device store may spell it: a
 * finite number, or a numeric text. Anything else (null, absent, blank, junk)
 * is no number at all — never 0, which is a real latitude.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The identity of a point picked on the map or read from the device: "latitude:longitude". */
export function coordinateChoiceId(latitude: number, longitude: number): string {
  return `${decimalText(latitude)}:${decimalText(longitude)}`;
}

/** A map tap, a pin drag or the device position: no routing data, whatever the label. */
export function coordinateChoice(
  latitude: number,
  longitude: number,
  label: string = SELECTED_LOCATION_LABEL,
): LocationChoice {
  return {
    id: coordinateChoiceId(latitude, longitude),
    label,
    latitude,
    longitude,
    routingLatitude: null,
    routingLongitude: null,
    snapDistanceM: null,
    source: null,
    routable: false,
  };
}

function searchResultChoice(entry: Entry, position: number): LocationChoice | null {
  const latitude = readNumber(entry.latitude);
  const longitude = readNumber(entry.longitude);
  // A result without a usable point cannot be shown on the map or stored.
  if (latitude === null || longitude === null) return null;
  const id = entry.id ?? null;
  const label = entry.label ?? entry.name ?? null;
  return {
    id: id === null ? String(position) : String(id),
    label: label === null ? '' : String(label),
    latitude,
    longitude,
    routingLatitude: readNumber(entry.routing_latitude),
    routingLongitude: readNumber(entry.routing_longitude),
    snapDistanceM: readNumber(entry.snap_distance_m),
    source: entry.source === undefined || entry.source === null ? null : String(entry.source),
    routable: entry.routable === true,
  };
}

/**
 * The choices of one search answer: its `results` list, or none when it has
 * no list. An entry's position in the list stands in for a missing id.
 */
export function searchResultChoices(answer: unknown): LocationChoice[] {
  const results = asEntry(answer)?.results;
  if (!Array.isArray(results)) return [];
  const choices: LocationChoice[] = [];
  results.forEach((result: unknown, position) => {
    const entry = asEntry(result);
    const choice = entry ? searchResultChoice(entry, position) : null;
    if (choice) choices.push(choice);
  });
  return choices;
}

/**
 * A recent place as a choice named by its position in the list. The stored
 * list is not checked on reading, so an entry without a usable point gives none.
 */
export function recentChoice(entry: RecentLocation, position: number): LocationChoice | null {
  const record = asEntry(entry);
  if (!record) return null;
  const latitude = readNumber(record.latitude);
  const longitude = readNumber(record.longitude);
  if (latitude === null || longitude === null) return null;
  return {
    id: `recent-${position}`,
    label: typeof record.label === 'string' ? record.label : '',
    latitude,
    longitude,
    routingLatitude: readNumber(record.routingLatitude),
    routingLongitude: readNumber(record.routingLongitude),
    snapDistanceM: readNumber(record.snapDistanceM),
    source: null,
    routable: false,
  };
}

/** The draft's own point for this kind, when both of its coordinates are numbers. */
export function existingDraftChoice(
  draft: ParcelDraft | null,
  kind: DraftPointKind,
): LocationChoice | null {
  if (!draft) return null;
  const point = draftPoint(draft, kind);
  if (typeof point.latitude !== 'number' || typeof point.longitude !== 'number') return null;
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
  const place = typeof point.place === 'string' ? point.place : '';
  return {
    id: EXISTING_CHOICE_ID,
    label: place === '' ? SELECTED_LOCATION_LABEL : place,
    latitude: point.latitude,
    longitude: point.longitude,
    routingLatitude: readNumber(point.routingLatitude),
    routingLongitude: readNumber(point.routingLongitude),
    snapDistanceM: readNumber(point.snapDistanceM),
    source: null,
    routable: false,
  };
}

/**
 * The selection after a reverse lookup made for the choice `requestedId`
 * answers: the answer's label when it has a non-empty one and that choice is
 * still the selection. A lookup for an earlier point never renames a later one.
 */
export function withReverseLabel(
  selection: LocationChoice | null,
  requestedId: string,
  answer: unknown,
): LocationChoice | null {
  if (!selection || selection.id !== requestedId) return selection;
  const label = asEntry(answer)?.label;
  if (label === undefined || label === null || String(label) === '') return selection;
  return { ...selection, label: String(label) };
}
