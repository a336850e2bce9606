import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { driverMarkerReach, pointMarkerReach } from './markerLooks';
import type { FramingLayout } from './trackingFraming';
import { TRACKING_MAP_HEIGHT } from './trackingMapSize';
import { DriverMarker, DropoffMarker, PickupMarker } from './TrackingMarkers';

/** The width each marker's tag was laid out at, once it has been. */
type TagWidths = { pickup: number | null; dropoff: number | null; driver: number | null };

/**
 * The markers' views, made once per panel: a glide step moves the driver
 * marker without rendering its view again. Each reports its tag's width.
 */
function useMarkerViews() {
  const [tagWidths, setTagWidths] = useState<TagWidths>({
    pickup: null,
    dropoff: null,
    driver: null,
  });
  const views = useMemo(() => {
    const measured = (marker: keyof TagWidths) => (width: number) =>
      setTagWidths((widths) =>
        widths[marker] === width ? widths : { ...widths, [marker]: width },
      );
    return {
      pickup: <PickupMarker onTagWidth={measured('pickup')} />,
      dropoff: <DropoffMarker onTagWidth={measured('dropoff')} />,
      driver: <DriverMarker onTagWidth={measured('driver')} />,
    };
  }, []);
  return { views, tagWidths };
}

/** Where the map's own overlays were laid out, in points from the panel's top. */
type OverlayLayout = {
  width: number;
  height: number;
  /** The freshness chip's lower and right edges. */
  chipBottom: number | null;
  chipRight: number | null;
  /** The estimate card's upper edge. */
  cardTop: number | null;
};

// Until the panel is laid out: a narrow phone's width, so the first frame errs on the safe side.
const UNMEASURED_WIDTH = 320;
// Until the overlays are laid out: their usual places (the chip in the top
// left corner, one line high; the card 30 from the bottom, four lines high).
const UNMEASURED_CHIP_BOTTOM = 40;
const UNMEASURED_CHIP_RIGHT = 200;
const UNMEASURED_CARD_HEIGHT = 100;

/** Markers keep this far from the map's edges and from the chip and the card. */
export const MARKER_CLEARANCE = 8;

function useOverlayLayout() {
  const [layout, setLayout] = useState<OverlayLayout>({
    width: UNMEASURED_WIDTH,
    height: TRACKING_MAP_HEIGHT,
    chipBottom: null,
    chipRight: null,
    cardTop: null,
  });
  const update = (change: Partial<OverlayLayout>) =>
    setLayout((current) =>
      (Object.keys(change) as (keyof OverlayLayout)[]).every((key) => current[key] === change[key])
        ? current
        : { ...current, ...change },
    );
  const onPanelLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    update({ width, height });
  }, []);
  const onChipLayout = useCallback((event: LayoutChangeEvent) => {
    const { x, y, width, height } = event.nativeEvent.layout;
    update({ chipBottom: y + height, chipRight: x + width });
  }, []);
  const onCardLayout = useCallback((event: LayoutChangeEvent) => {
    update({ cardTop: event.nativeEvent.layout.y });
  }, []);
  return { layout, onPanelLayout, onChipLayout, onCardLayout };
}

/** The map as the camera must respect it: markers stay clear of the chip, the card and the edges. */
function framingLayout(
  overlays: OverlayLayout,
  shown: { chip: boolean; card: boolean },
  tagWidths: TagWidths,
): FramingLayout {
  const { width, height } = overlays;
  const chipBottom = overlays.chipBottom ?? UNMEASURED_CHIP_BOTTOM;
  const chipRight = overlays.chipRight ?? UNMEASURED_CHIP_RIGHT;
  const cardTop = overlays.cardTop ?? height - 30 - UNMEASURED_CARD_HEIGHT;
  return {
    width,
    height,
    insets: {
      top: MARKER_CLEARANCE,
      right: MARKER_CLEARANCE,
      bottom: shown.card ? height - cardTop + MARKER_CLEARANCE : MARKER_CLEARANCE,
      left: MARKER_CLEARANCE,
    },
    // The chip sits in the top left corner.
    keepClear: shown.chip
      ? [
          {
            left: 0,
            top: 0,
            right: chipRight + MARKER_CLEARANCE,
            bottom: chipBottom + MARKER_CLEARANCE,
          },
        ]
      : [],
    reach: {
      pickup: pointMarkerReach(tagWidths.pickup),
      dropoff: pointMarkerReach(tagWidths.dropoff),
      driver: driverMarkerReach(tagWidths.driver),
    },
  };
}

/**
 * What the tracking map's camera must respect, as laid out: the panel's size,
 * the chip and the card while they are shown, and the markers' tags. Also the
 * markers' views, which report their tags' widths.
 */
export function useFramingLayout(shown: { chip: boolean; card: boolean }) {
  const { views, tagWidths } = useMarkerViews();
  const { layout: overlays, onPanelLayout, onChipLayout, onCardLayout } = useOverlayLayout();
  const { chip, card } = shown;
  const layout = useMemo(
    () => framingLayout(overlays, { chip, card }, tagWidths),
    [overlays, chip, card, tagWidths],
  );
  return { layout, views, onPanelLayout, onChipLayout, onCardLayout };
}
