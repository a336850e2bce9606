/*
 * Serves /location, turning the raw kind and mode parameters into props for LocationScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { readLocationKindParam, readLocationModeParam } from '../navigation/routeParams';
import { LocationScreen } from '../screens/location/LocationScreen';

export default function LocationRoute() {
  // A parameter repeated in the address arrives as an array, hence both forms.
  const { kind, mode } = useLocalSearchParams<{
    kind?: string | string[];
    mode?: string | string[];
  }>();
  return <LocationScreen kind={readLocationKindParam(kind)} mode={readLocationModeParam(mode)} />;
}
