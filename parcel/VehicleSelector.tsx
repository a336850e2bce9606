// The grid of vehicle pictures from which the parcel's vehicle class is chosen. It holds no state:
// the selected tile is always the `value` passed in, and every tap reports the tile's code.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { VEHICLE_IMAGES } from './vehicleImages';
import { VEHICLE_SELECTOR_ORDER, vehicleClassLabel, type VehicleClassCode } from './vehicles';

export interface VehicleSelectorProps {
  /** The selected class code; anything that is not text selects nothing. */
  value?: string | null;
  onChange?: (code: VehicleClassCode) => void;
}

const TILE_BORDER = 1;
const BORDER_LIGHT = '#e3e0d8';
const BORDER_SELECTED = '#111111';

export function VehicleSelector({ value, onChange }: VehicleSelectorProps) {
  const selectedCode = typeof value === 'string' ? value : '';

  return (
    <View style={styles.grid} role="radiogroup" aria-label="Vehicle type">
      {VEHICLE_SELECTOR_ORDER.map((code) => {
        const selected = code === selectedCode;
        return (
          <View key={code} style={styles.cell}>
            <Pressable
              testID={`vehicle-tile-${code}`}
              role="radio"
              accessibilityLabel={vehicleClassLabel(code)}
              aria-checked={selected}
              onPress={() => {
                if (typeof onChange === 'function') onChange(code);
              }}
              style={({ pressed }) => [
                styles.tile,
                selected && styles.tileSelected,
                pressed && styles.tilePressed,
              ]}
            >
              <Image
                source={VEHICLE_IMAGES[code]}
                resizeMode="contain"
                style={styles.picture}
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '50%', padding: 5 },
  tile: {
    aspectRatio: 1.18,
    borderRadius: 12,
    borderWidth: TILE_BORDER,
    borderColor: BORDER_LIGHT,
    backgroundColor: '#ffffff',
    padding: 6,
    overflow: 'hidden',
  },
  // The thicker border eats into the padding so the picture does not shift when selected.
  tileSelected: {
    borderWidth: TILE_BORDER * 2,
    borderColor: BORDER_SELECTED,
    padding: 6 - TILE_BORDER,
  },
  tilePressed: { opacity: 0.82, transform: [{ scale: 0.985 }] },
  picture: { width: '100%', height: '100%' },
});
