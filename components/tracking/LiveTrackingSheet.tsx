/*
 * Draws a compact card for a delivery under way, or nothing when liveSheetView yields no view for
 * the record. The view supplies the label and the two route texts, while the progress bar works
 * out its dots and lines from the status. Two memo layers limit redraws: the sheet compares the
 * shown texts through liveTrackingSheetPropsEqual, and the bar compares its status string. The
 * comparison and the view have to agree on what is read from the record, or the sheet would keep
 * stale content.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ParcelTracking } from '../../service/trackingRecord';
import {
  isLiveSheetShown,
  liveSheetView,
  sheetDistanceText,
  sheetEstimateText,
  sheetProgress,
} from './sheetProgress';
import { ACCENT, OUTLINE, panelStyles } from './panelStyles';
import { Heading } from '../heading/Heading';

export type LiveTrackingSheetProps = { tracking?: ParcelTracking | null };

/**
 * Grouped as one accessible element, so a screen reader says caption and value together, for
 * example "ROUTE DISTANCE: 640 m".
 */
function RouteTile({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.tile} accessible role="group" accessibilityLabel={`${caption}: ${value}`}>
      <Text style={panelStyles.kicker}>{caption}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </View>
  );
}

// Drawn from the status alone, so a driver's move (new route figures) leaves it be.
const ProgressBar = memo(function ProgressBar({ status }: { status: string }) {
  // There is one line fewer than there are dots, so the last dot gets neither a line nor the
  // growing barPart style. With 8 dots and 6 reached, the bar announces "6 of 8 steps".
  const progress = sheetProgress(status);
  const total = progress.dots.length;
  return (
    <View
      style={styles.bar}
      accessible
      role="progressbar"
      accessibilityLabel={`Delivery progress: ${progress.reached} of ${total} steps`}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={progress.reached}
      testID="live-sheet-progress"
    >
      {progress.dots.map((reached, i) => (
        <View key={i} style={i < progress.lines.length ? styles.barPart : null} aria-hidden>
          <View
            style={[styles.dot, reached ? styles.dotReached : styles.dotOpen]}
            testID={`live-sheet-dot-${i}`}
          />
          {i < progress.lines.length ? (
            <View
              style={[styles.line, progress.lines[i] ? styles.lineReached : styles.lineOpen]}
              testID={`live-sheet-line-${i}`}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
});

function LiveTrackingSheetView({ tracking }: LiveTrackingSheetProps) {
  const view = liveSheetView(tracking);
  if (!view) return null;
  // The row of tiles is left out when both texts are null, so no empty gap remains. With one text,
  // its tile fills the row through flex: 1.
  return (
    <View style={[panelStyles.card, styles.sheet]} testID="live-tracking-sheet">
      <View style={styles.handle} aria-hidden />
      <Text style={[panelStyles.kicker, styles.heading]}>LIVE DELIVERY</Text>
      <Heading level={2} style={styles.label}>
        {view.label}
      </Heading>
      {view.estimate !== null || view.distance !== null ? (
        <View style={styles.tiles}>
          {view.estimate !== null ? (
            <RouteTile caption="ROUTE ESTIMATE" value={view.estimate} />
          ) : null}
          {view.distance !== null ? (
            <RouteTile caption="ROUTE DISTANCE" value={view.distance} />
          ) : null}
        </View>
      ) : null}
      <ProgressBar status={tracking?.status ?? ''} />
      <View style={styles.captions}>
        <Text style={panelStyles.muted}>Pickup</Text>
        <Text style={panelStyles.muted}>Moving</Text>
        <Text style={panelStyles.muted}>Delivery</Text>
      </View>
    </View>
  );
}

/**
 * True when the sheet would show the same: the status (label and progress) and
 * the route texts. The route figures change with every move of the driver, the
 * whole minutes and the rounded distance they are shown as far less often.
 */
export function liveTrackingSheetPropsEqual(
  previous: LiveTrackingSheetProps,
  next: LiveTrackingSheetProps,
): boolean {
  const a = previous.tracking;
  const b = next.tracking;
  // With a hidden sheet on either side there are no texts to compare. Going from hidden to shown
  // or back must redraw; two hidden records are equal when they are the same object, and null
  // counts the same as undefined. Two different hidden records cost one render that draws nothing.
  if (!isLiveSheetShown(a) || !isLiveSheetShown(b)) {
    return isLiveSheetShown(a) === isLiveSheetShown(b) && (a ?? null) === (b ?? null);
  }
  // Compares the formatted texts, not the figures: 4349 m and 4251 m both read 4.3 km, so that
  // move is skipped. A missing route and a missing figure both become null. Whatever else the
  // sheet starts to read from the record must be compared here too, or its changes will not show.
  return (
    a.status === b.status &&
    sheetEstimateText(a.route?.durationS ?? null) ===
      sheetEstimateText(b.route?.durationS ?? null) &&
    sheetDistanceText(a.route?.distanceM ?? null) === sheetDistanceText(b.route?.distanceM ?? null)
  );
}

/** The compact summary of a delivery under way: status, route estimate and progress. */
export const LiveTrackingSheet = memo(LiveTrackingSheetView, liveTrackingSheetPropsEqual);

const DOT = 12;

/**
 * barPart grows and the last dot's wrapper does not, so the lines share the free width and the
 * last dot ends at the right edge. A radius of half of DOT makes the dots round.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#d9d9d9',
    marginBottom: 4,
  },
  heading: { color: ACCENT },
  label: { color: '#111111', fontSize: 24, fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: '#f6f5f2', borderRadius: 12, padding: 12, gap: 4 },
  tileValue: { color: '#111111', fontSize: 18, fontWeight: '800' },
  bar: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  barPart: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  // Reached dots are filled, open ones hollow: told apart by shape, each 3:1 on white.
  dotReached: { backgroundColor: '#111111' },
  dotOpen: { borderWidth: 2, borderColor: OUTLINE, backgroundColor: '#ffffff' },
  line: { flex: 1, height: 3, borderRadius: 2, marginHorizontal: 2 },
  lineReached: { backgroundColor: ACCENT },
  lineOpen: { backgroundColor: '#d9d9d9' },
  captions: { flexDirection: 'row', justifyContent: 'space-between' },
});
