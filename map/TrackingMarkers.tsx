import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { DRIVER_LOOK, POINT_LOOK, TAG_ROW_OVERHANG, type MarkerLook } from './markerLooks';

export const PICKUP_MARKER_COLOR = '#111827';
export const DROPOFF_MARKER_COLOR = '#2563eb';
export const DRIVER_RING_COLOR = '#111827';
export const DRIVER_MARKER_COLOR = '#16a34a';
// White text needs 4.5:1: the driver green gives 3.3:1, so its tag is a darker green.
export const DRIVER_TAG_COLOR = '#15803d';

/** Reports the width its tag was laid out at. */
export type TagWidthListener = (width: number) => void;

function CircleMarker({
  look,
  ringColor,
  color,
  tagColor = color,
  tag,
  onTagWidth,
}: {
  look: MarkerLook;
  ringColor: string;
  color: string;
  /** Behind the tag's white text, when the marker's own colour is too light for it. */
  tagColor?: string;
  tag: string;
  onTagWidth?: TagWidthListener;
}) {
  const { size, ring, dot, tagRise } = look;
  // Only the circle takes up room, so the map anchors the marker at the circle's
  // centre; the tag hangs above it.
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, borderWidth: ring },
        { borderColor: ringColor },
      ]}
      testID="marker-circle"
    >
      <View
        style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
        testID="marker-dot"
      />
      <View
        style={[
          styles.tagRow,
          { top: -tagRise - ring, left: -TAG_ROW_OVERHANG, right: -TAG_ROW_OVERHANG },
        ]}
      >
        <Text
          style={[styles.tag, { backgroundColor: tagColor }]}
          onLayout={
            onTagWidth
              ? (event: LayoutChangeEvent) => onTagWidth(event.nativeEvent.layout.width)
              : undefined
          }
        >
          {tag}
        </Text>
      </View>
    </View>
  );
}

export function PickupMarker({ onTagWidth }: { onTagWidth?: TagWidthListener }) {
  return (
    <CircleMarker
      onTagWidth={onTagWidth}
      look={POINT_LOOK}
      ringColor={PICKUP_MARKER_COLOR}
      color={PICKUP_MARKER_COLOR}
      tag="PICKUP"
    />
  );
}

export function DropoffMarker({ onTagWidth }: { onTagWidth?: TagWidthListener }) {
  return (
    <CircleMarker
      onTagWidth={onTagWidth}
      look={POINT_LOOK}
      ringColor={DROPOFF_MARKER_COLOR}
      color={DROPOFF_MARKER_COLOR}
      tag="DROP-OFF"
    />
  );
}

export function DriverMarker({ onTagWidth }: { onTagWidth?: TagWidthListener }) {
  return (
    <CircleMarker
      onTagWidth={onTagWidth}
      look={DRIVER_LOOK}
      ringColor={DRIVER_RING_COLOR}
      color={DRIVER_MARKER_COLOR}
      tagColor={DRIVER_TAG_COLOR}
      tag="DRIVER"
    />
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    overflow: 'visible',
  },
  tagRow: {
    position: 'absolute',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  tag: {
    color: '#ffffff',
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
