import { StyleSheet, Text, View } from 'react-native';

export const PICKUP_MARKER_COLOR = '#111827';
export const DROPOFF_MARKER_COLOR = '#2563eb';
export const DRIVER_RING_COLOR = '#111827';
export const DRIVER_MARKER_COLOR = '#16a34a';
// White text needs 4.5:1: the driver green gives 3.3:1, so its tag is a darker green.
export const DRIVER_TAG_COLOR = '#15803d';

type MarkerLook = {
  size: number;
  ring: number;
  dot: number;
  /** How far the tag's top edge sits above the circle's top edge. */
  tagRise: number;
};

const POINT_LOOK: MarkerLook = { size: 38, ring: 4, dot: 18, tagRise: 26 };
const DRIVER_LOOK: MarkerLook = { size: 52, ring: 5, dot: 30, tagRise: 30 };

function CircleMarker({
  look,
  ringColor,
  color,
  tagColor = color,
  tag,
}: {
  look: MarkerLook;
  ringColor: string;
  color: string;
  /** Behind the tag's white text, when the marker's own colour is too light for it. */
  tagColor?: string;
  tag: string;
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
      <View style={[styles.tagRow, { top: -tagRise - ring }]}>
        <Text style={[styles.tag, { backgroundColor: tagColor }]}>{tag}</Text>
      </View>
    </View>
  );
}

export function PickupMarker() {
  return (
    <CircleMarker
      look={POINT_LOOK}
      ringColor={PICKUP_MARKER_COLOR}
      color={PICKUP_MARKER_COLOR}
      tag="PICKUP"
    />
  );
}

export function DropoffMarker() {
  return (
    <CircleMarker
      look={POINT_LOOK}
      ringColor={DROPOFF_MARKER_COLOR}
      color={DROPOFF_MARKER_COLOR}
      tag="DROP-OFF"
    />
  );
}

export function DriverMarker() {
  return (
    <CircleMarker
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
    left: -40,
    right: -40,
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
