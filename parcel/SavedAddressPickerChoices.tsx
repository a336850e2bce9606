import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../components/heading/Heading';
import { startGeneration } from '../hooks/useLiveness';
import {
  getSavedAddresses,
  savedAddressKindLabel,
  type SavedAddress,
} from '../service/savedAddresses';
import { isRoutable, type DraftPointKind } from './draft';

/** One candidate point of the location picker, whatever way it was found. */
export type LocationChoice = {
  id: string;
  label: string;
  latitude: number;
  longitude: number;
  routingLatitude: number | null;
  routingLongitude: number | null;
  snapDistanceM: number | null;
  /** Search results only. */
  source: string | null;
  routable: boolean;
};

type RoutableSavedAddress = SavedAddress & {
  latitude: number;
  longitude: number;
  routingLatitude: number;
  routingLongitude: number;
  snapDistanceM: number;
};

const KIND_RANK: Readonly<Record<string, number>> = { home: 0, work: 1 };
// Own keys only: a kind such as "constructor" would otherwise read an inherited
// member of the object instead of the rank of any other kind.
const kindRank = (kind: string): number => (Object.hasOwn(KIND_RANK, kind) ? KIND_RANK[kind] : 2);

const isDefaultFor = (address: SavedAddress, kind: DraftPointKind): boolean =>
  kind === 'pickup' ? address.isDefaultPickup : address.isDefaultDropoff;

// A place without a display point cannot be shown on the map either, so it is
// left out with the unroutable ones.
function isChoosable(address: SavedAddress): address is RoutableSavedAddress {
  return isRoutable(address) && address.latitude !== null && address.longitude !== null;
}

/** Routable places, this kind's default first, then Home, Work, others, then by name. */
export function savedPlaceCandidates(
  addresses: readonly SavedAddress[],
  kind: DraftPointKind,
): RoutableSavedAddress[] {
  return addresses
    .filter(isChoosable)
    .sort(
      (a, b) =>
        Number(isDefaultFor(b, kind)) - Number(isDefaultFor(a, kind)) ||
        kindRank(a.kind) - kindRank(b.kind) ||
        a.name.localeCompare(b.name),
    );
}

function choiceFor(address: RoutableSavedAddress): LocationChoice {
  return {
    id: `saved:${address.id}`,
    label: address.placeName,
    latitude: address.latitude,
    longitude: address.longitude,
    routingLatitude: address.routingLatitude,
    routingLongitude: address.routingLongitude,
    snapDistanceM: address.snapDistanceM,
    source: null,
    routable: true,
  };
}

type Props = {
  kind: DraftPointKind;
  onSelect: (choice: LocationChoice) => void;
};

/**
 * The customer's saved places as one-tap choices in the location picker. It
 * loads once; a failed load shows nothing, as if there were no saved places.
 */
export function SavedAddressPickerChoices({ kind, onSelect }: Props) {
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const generation = startGeneration();
    getSavedAddresses().then(
      (list) => {
        if (!generation.isCurrent()) return;
        setAddresses(list);
        setLoading(false);
      },
      () => {
        if (generation.isCurrent()) setLoading(false);
      },
    );
    return generation.end;
  }, []);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" accessibilityLabel="Loading saved places" />
        <Text style={styles.loadingText}>Loading saved places…</Text>
      </View>
    );
  }

  const candidates = savedPlaceCandidates(addresses, kind);
  if (candidates.length === 0) return null;
  const defaultText = kind === 'pickup' ? 'Default pickup' : 'Default destination';

  return (
    <View style={styles.panel}>
      <Heading level={2} style={styles.heading}>
        Saved places
      </Heading>
      <Text style={styles.hint}>Choose Home, Work or another saved place.</Text>
      {candidates.map((address) => {
        const kindLabel = savedAddressKindLabel(address.kind);
        const isDefault = isDefaultFor(address, kind);
        const landmark = address.landmark ?? '';
        const landmarkText = landmark !== '' ? `Landmark: ${landmark}` : '';
        return (
          <Pressable
            key={address.id}
            accessibilityRole="button"
            // Named by what it shows, in order: a label of its own would run the
            // texts together for speech control ("HomeHomeEast Legon").
            accessibilityHint="Uses this saved place as the point"
            onPress={() => onSelect(choiceFor(address))}
            style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
          >
            <View style={styles.cardText}>
              <Text style={styles.kind}>{kindLabel}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {address.name}
              </Text>
              <Text style={styles.place} numberOfLines={2}>
                {address.placeName}
              </Text>
              {landmarkText !== '' ? (
                <Text style={styles.landmark} numberOfLines={1}>
                  {landmarkText}
                </Text>
              ) : null}
            </View>
            <View style={styles.cardSide}>
              {isDefault ? <Text style={styles.badge}>{defaultText}</Text> : null}
              <Text style={styles.arrow} aria-hidden>
                ›
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  loadingText: { color: '#4b5563', fontSize: 13 },
  panel: { gap: 8, paddingVertical: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: '#111827' },
  hint: { fontSize: 13, color: '#4b5563' },
  card: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e5e7eb',
    backgroundColor: '#ffffff',
  },
  cardPressed: { backgroundColor: '#f3f4f6' },
  cardText: { flex: 1, gap: 2 },
  kind: { fontSize: 11, fontWeight: '700', color: '#6b7280' },
  name: { fontSize: 15, fontWeight: '600', color: '#111827' },
  place: { fontSize: 13, color: '#374151' },
  landmark: { fontSize: 12, color: '#6b7280' },
  cardSide: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    color: '#065f46',
    backgroundColor: '#d1fae5',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  arrow: { fontSize: 22, color: '#6b7280' },
});
