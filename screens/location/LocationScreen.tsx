/*
 * Lays out the screen on which one point is picked from a search, saved addresses, the current
 * location, recent places, a map tap or a pin drag. The screen keeps no state of its own: query,
 * results, selection and busy flags all come from the picker hook. Map style, camera and markers
 * are derived from those values, and taps, drags and list choices go back to the picker's
 * callbacks. A changed selection then comes down again and updates the camera, the pin and the
 * panel below the map together.
 */
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Heading } from '../../components/heading/Heading';
import { buildQuorvelMapStyle, DEFAULT_MAP_CENTER } from '../../map/mapStyle';
import MapView from '../../map/MapView';
import type { MapCamera, MapMarker } from '../../map/MapView.types';
import type { LocationKind, LocationMode } from '../../navigation/routeParams';
import { SavedAddressPickerChoices } from '../../parcel/SavedAddressPickerChoices';
import { useRequireSession } from '../../service/useRequireSession';
import { LocationPin } from './LocationPin';
import { RecentPlaces } from './RecentPlaces';
import { SearchResultList } from './SearchResultList';
import { SelectionPanel } from './SelectionPanel';
import { useLocationPicker } from './useLocationPicker';

/**
 * Stays the same whatever is selected: a new selection gives a marker with this same id at other
 * coordinates.
 */
export const LOCATION_PIN_ID = 'quorvel-location';
/**
 * Spread into both cameras below, so moves to the default centre and to a chosen point animate
 * alike. `as const` keeps the easing as the literal type 'ease' instead of a plain string.
 */
const CAMERA_MOVE = { animationDuration: 450, animationEasing: 'ease' } as const;

/**
 * `kind` sets the title and is passed on to the saved choices; `mode` decides whether those
 * choices are offered at all. Both also go to the picker.
 */
type Props = { kind: LocationKind; mode: LocationMode };

/** Where the customer fixes one point: a parcel's pickup or drop-off, or a saved address's place. */
export function LocationScreen({ kind, mode }: Props) {
  // Called for its effect alone: the return value is not read, so no markup below depends on it.
  useRequireSession();
  const picker = useLocationPicker(kind, mode);
  // Taken out of the picker so that the markers memo can name this one function as a dependency,
  // not the whole picker object.
  const { selection, selectCoordinate } = picker;

  // No tile template means no style, and the map area then shows its loading view instead of a
  // MapView. The memo keeps one style object while the template is unchanged, so typing in the
  // search field does not build a new one.
  const mapStyle = useMemo(
    () => (picker.tileTemplate === null ? null : buildQuorvelMapStyle(picker.tileTemplate)),
    [picker.tileTemplate],
  );

  // The two numbers are taken out so that the memos below compare values, not objects: another
  // selection object with the same coordinates leaves camera and markers as they are. Without a
  // selection both are undefined. The checks compare with undefined because 0 is a real
  // coordinate, and a truthiness test would lose a point on the prime meridian.
  const latitude = selection?.latitude;
  const longitude = selection?.longitude;
  // Nothing selected shows the default centre at zoom 12. A selection at 5.6, -0.19 gives that
  // centre at zoom 15. While the numbers stay equal, a render for any other reason passes the same
  // camera object again.
  const camera = useMemo<MapCamera>(
    () =>
      latitude === undefined || longitude === undefined
        ? { center: DEFAULT_MAP_CENTER, zoom: 12, ...CAMERA_MOVE }
        : { center: { latitude, longitude }, zoom: 15, ...CAMERA_MOVE },
    [latitude, longitude],
  );
  // Holds no marker or exactly one. The bottom anchor puts the lower edge of the pin, not its
  // middle, on the coordinate. `selectCoordinate` is a dependency because the drag handler closes
  // over it; leaving it out could keep an outdated function in the marker.
  const markers = useMemo<MapMarker[]>(
    () =>
      latitude === undefined || longitude === undefined
        ? []
        : [
            {
              id: LOCATION_PIN_ID,
              coordinate: { latitude, longitude },
              anchor: 'bottom',
              accessibilityLabel: 'Location pin',
              // Longitude goes first, the reverse of how coordinates are written elsewhere here: a
              // pin dropped at latitude 5.6, longitude -0.19 calls selectCoordinate(-0.19, 5.6).
              // Both are numbers, so the compiler would not notice a swap. A press on the map
              // takes the same path.
              onDragEnd: (point) => selectCoordinate(point.longitude, point.latitude),
              children: <LocationPin />,
            },
          ],
    [latitude, longitude, selectCoordinate],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.top}>
        <Heading level={1} style={styles.title}>
          {kind === 'dropoff' ? 'Choose drop-off' : 'Choose pickup'}
        </Heading>
        <View style={styles.searchRow}>
          <TextInput
            style={styles.searchField}
            value={picker.query}
            onChangeText={picker.setQuery}
            onSubmitEditing={picker.runSearch}
            placeholder="Search area, street or landmark"
            placeholderTextColor="#6b7280"
            returnKeyType="search"
            autoCorrect={false}
            accessibilityLabel="Search location"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Search"
            onPress={picker.runSearch}
            style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
          >
            <Text style={styles.searchButtonText}>Search</Text>
          </Pressable>
        </View>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Use my current location"
            onPress={picker.currentLocation}
            style={({ pressed }) => [styles.currentButton, pressed && styles.pressed]}
          >
            <Text style={styles.currentButtonText}>Use my current location</Text>
          </Pressable>
          {/* Always there, so that "Searching…" is read out when a search starts. */}
          <View aria-live="polite">
            {picker.searching ? (
              <View style={styles.busyRow}>
                <ActivityIndicator size="small" aria-hidden />
                <Text style={styles.busyText}>Searching…</Text>
              </View>
            ) : null}
          </View>
        </View>
        {mode === 'saved-address' ? null : (
          <ScrollView style={styles.savedPlaces} keyboardShouldPersistTaps="handled">
            <SavedAddressPickerChoices kind={kind} onSelect={picker.selectFromList} />
          </ScrollView>
        )}
        {picker.results.length > 0 ? (
          <SearchResultList results={picker.results} onSelect={picker.selectFromList} />
        ) : null}
      </View>

      <View style={styles.mapArea}>
        {mapStyle ? (
          <MapView
            mapStyle={mapStyle}
            camera={camera}
            markers={markers}
            onPress={(point) => selectCoordinate(point.longitude, point.latitude)}
            attributionInset={{ bottom: 6, right: 6 }}
            style={styles.map}
            testID="location-map"
            accessibilityLabel="Location map"
          />
        ) : (
          <View style={styles.mapLoading}>
            <ActivityIndicator aria-hidden />
            <Text style={styles.busyText}>Loading map…</Text>
          </View>
        )}
      </View>

      {selection === null && picker.recent.length > 0 ? (
        <RecentPlaces recent={picker.recent} onSelect={picker.selectRecent} />
      ) : null}
      <SelectionPanel selection={selection} busy={picker.confirming} onConfirm={picker.confirm} />
    </SafeAreaView>
  );
}

/**
 * The heights work together: the top block may shrink, while the map fills what is left and keeps
 * at least 180. `savedPlaces` turns off the growth a ScrollView has by default and stops at 220,
 * so a long list scrolls inside itself instead of pushing the map away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  top: { gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, flexShrink: 1 },
  title: { fontSize: 22, fontWeight: '700', color: '#111827' },
  searchRow: { flexDirection: 'row', gap: 8 },
  searchField: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    // 3:1 or more against the page: the field's outline is how it is found.
    borderColor: '#6b7280',
    fontSize: 15,
    color: '#111827',
  },
  searchButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#111827',
  },
  searchButtonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  currentButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#111827',
    alignItems: 'center',
  },
  currentButtonText: { color: '#111827', fontWeight: '600', fontSize: 15 },
  pressed: { opacity: 0.8 },
  savedPlaces: { flexGrow: 0, flexShrink: 1, maxHeight: 220 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  busyText: { color: '#4b5563', fontSize: 13 },
  mapArea: { flex: 1, minHeight: 180, backgroundColor: '#f4f1e8' },
  map: { flex: 1 },
  mapLoading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
