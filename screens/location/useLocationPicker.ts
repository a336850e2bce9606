import * as Location from 'expo-location';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { startGeneration, useIsMounted } from '../../hooks/useLiveness';
import { loadTileTemplate, SELF_HOSTED_MAP_CONFIG_UNAVAILABLE } from '../../map/mapsConfigCheck';
import type { LocationKind, LocationMode } from '../../navigation/routeParams';
import type { LocationChoice } from '../../parcel/SavedAddressPickerChoices';
import { reverseLocation, searchLocations } from '../../service/dispatch';
import { loadParcelDraft, saveParcelDraft } from '../../storage/parcelDraft';
import {
  loadRecentLocations,
  saveRecentLocation,
  type RecentLocation,
} from '../../storage/recentLocations';
import { saveSavedAddressPickerSelection } from '../../storage/savedAddressHandover';
import { confirmLocation, type ConfirmStore } from './confirmLocation';
import {
  coordinateChoice,
  CURRENT_LOCATION_LABEL,
  existingDraftChoice,
  searchResultChoices,
  withReverseLabel,
} from './locationChoices';

const DEVICE_STORE: ConfirmStore = {
  loadParcelDraft,
  saveParcelDraft,
  saveRecentLocation,
  saveSavedAddressPickerSelection,
};

const MIN_SEARCH_CHARACTERS = 2;

/** A failure's own text; web geolocation errors are plain objects with a message, not Errors. */
function messageOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export type LocationPicker = {
  tileTemplate: string | null;
  query: string;
  setQuery: (text: string) => void;
  searching: boolean;
  results: LocationChoice[];
  recent: RecentLocation[];
  selection: LocationChoice | null;
  confirming: boolean;
  runSearch: () => void;
  currentLocation: () => void;
  selectCoordinate: (longitude: number, latitude: number, label?: string) => void;
  /** A search result or a saved place: it also empties the results and the search text. */
  selectFromList: (choice: LocationChoice) => void;
  selectRecent: (choice: LocationChoice) => void;
  confirm: () => void;
};

/**
 * The picker's state and operations. Every async answer is dropped once the
 * page has closed; a reverse lookup or a device position is also dropped when
 * the customer has picked another point meanwhile.
 */
export function useLocationPicker(kind: LocationKind, mode: LocationMode): LocationPicker {
  const router = useRouter();
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const [tileTemplate, setTileTemplate] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<LocationChoice[]>([]);
  const [recent, setRecent] = useState<RecentLocation[]>([]);
  const [selection, setSelection] = useState<LocationChoice | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Counts the customer's own choices, so that slower answers can tell they were overtaken.
  const choiceCount = useRef(0);
  const confirmingNow = useRef(false);

  const choose = useCallback((choice: LocationChoice) => {
    choiceCount.current += 1;
    setSelection(choice);
  }, []);

  useEffect(() => {
    const generation = startGeneration();
    const choicesAtStart = choiceCount.current;

    loadTileTemplate(SELF_HOSTED_MAP_CONFIG_UNAVAILABLE).then(
      (template) => {
        if (generation.isCurrent()) setTileTemplate(template);
      },
      (error: unknown) => {
        if (!generation.isCurrent()) return;
        showAlert('Map unavailable', messageOf(error) ?? SELF_HOSTED_MAP_CONFIG_UNAVAILABLE);
      },
    );
    loadRecentLocations().then(
      (list) => {
        if (generation.isCurrent()) setRecent(list);
      },
      () => {},
    );
    loadParcelDraft().then(
      (draft) => {
        // The stored point is only a starting suggestion: a point the customer
        // picked while the draft was being read is kept.
        if (!generation.isCurrent() || choiceCount.current !== choicesAtStart) return;
        const existing = existingDraftChoice(draft, kind);
        if (existing) setSelection(existing);
      },
      () => {},
    );
    return generation.end;
  }, [kind, showAlert]);

  const selectCoordinate = useCallback(
    (longitude: number, latitude: number, label?: string) => {
      const choice = coordinateChoice(latitude, longitude, label);
      choose(choice);
      reverseLocation(latitude, longitude).then(
        (answer) => {
          if (isMounted()) setSelection((current) => withReverseLabel(current, choice.id, answer));
        },
        () => {},
      );
    },
    [choose, isMounted],
  );

  const runSearch = () => {
    const text = query.trim();
    if ([...text].length < MIN_SEARCH_CHARACTERS) {
      showAlert('Search location', 'Enter at least two characters.');
      return;
    }
    Keyboard.dismiss();
    setSearching(true);
    searchLocations(text)
      .then(
        (answer) => {
          if (isMounted()) setResults(searchResultChoices(answer));
        },
        (error: unknown) => {
          showAlert('Search unavailable', messageOf(error));
        },
      )
      .finally(() => {
        if (isMounted()) setSearching(false);
      });
  };

  const currentLocation = async () => {
    const choicesAtPress = choiceCount.current;
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!isMounted()) return;
      if (!permission.granted) {
        showAlert(
          'Location permission needed',
          'Allow Quorvel to use your location while choosing the parcel point.',
        );
        return;
      }
      const position = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      if (!isMounted() || choiceCount.current !== choicesAtPress) return;
      selectCoordinate(position.coords.longitude, position.coords.latitude, CURRENT_LOCATION_LABEL);
    } catch (error) {
      // A browser without the permissions API fails the request itself; that is
      // as much "no location" as a failed reading.
      showAlert('Location unavailable', messageOf(error));
    }
  };

  const selectFromList = (choice: LocationChoice) => {
    choose(choice);
    setResults([]);
    setQuery('');
  };

  const confirm = async () => {
    if (!selection) {
      showAlert('Choose a location', 'Search, use your current location, or tap the map.');
      return;
    }
    // A second tap while the first confirmation is still writing would store twice.
    if (confirmingNow.current) return;
    confirmingNow.current = true;
    setConfirming(true);
    try {
      const outcome = await confirmLocation(mode, kind, selection, DEVICE_STORE);
      if (!isMounted()) return;
      if (outcome.kind === 'refused') showAlert('Location not confirmed', outcome.message);
      // The page that opened the picker (the wizard, or the saved-addresses page with
      // what was already typed in its form) reads the stored point when it is shown
      // again: go back to it, rather than covering it with a fresh copy. A picker
      // opened on its own (a web address) is replaced by that page.
      else router.dismissTo(outcome.next);
    } catch (error) {
      showAlert('Location not saved', messageOf(error) ?? 'The location could not be stored.');
    } finally {
      confirmingNow.current = false;
      if (isMounted()) setConfirming(false);
    }
  };

  return {
    tileTemplate,
    query,
    setQuery,
    searching,
    results,
    recent,
    selection,
    confirming,
    runSearch,
    currentLocation: () => void currentLocation(),
    selectCoordinate,
    selectFromList,
    selectRecent: choose,
    confirm: () => void confirm(),
  };
}
