/*
 * Draws the tracking screen's driver panel from flat values: a waiting text while there is no
 * driver, otherwise a name with whichever details are known. The time of the last fix is turned
 * into text first, and a null result drops that row.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { panelStyles } from '../../components/tracking/panelStyles';
import { defaultTimeOfDayText } from '../../components/tracking/timeTexts';
import { Heading } from '../../components/heading/Heading';

type DriverCardProps = {
  /** False until the feed knows anything of a driver. */
  hasDriver: boolean;
  name: string | null;
  /**
   * Zero is a rating too and shows as "Rating: 0.0"; null hides the row.
   */
  rating: number | null;
  vehicle: string | null;
  locationUpdatedAt: string | null;
  /**
   * Read only while hasDriver is false, to choose the waiting text.
   */
  status: string;
};

/** The time of day of a fix in the device's default format; none when it does not parse. */
export function locationUpdatedText(updatedAt: string | null): string | null {
  if (updatedAt === null) return null;
  const time = new Date(updatedAt);
  // An unreadable string gives an invalid Date whose time is NaN, not an exception.
  if (Number.isNaN(time.getTime())) return null;
  return `Location updated ${defaultTimeOfDayText(time)}`;
}

function DriverCardView({
  hasDriver,
  name,
  rating,
  vehicle,
  locationUpdatedAt,
  status,
}: DriverCardProps) {
  if (!hasDriver) {
    return (
      <View style={panelStyles.card} testID="tracking-driver-card">
        <Heading level={2} style={panelStyles.title}>
          Driver
        </Heading>
        <Text style={panelStyles.text}>
          {status === 'finding_driver'
            ? 'We are finding a driver for your parcel.'
            : 'Driver details will appear after assignment.'}
        </Text>
      </View>
    );
  }
  const updated = locationUpdatedText(locationUpdatedAt);
  return (
    <View style={panelStyles.card} testID="tracking-driver-card">
      <Heading level={2} style={panelStyles.title}>
        Your driver
      </Heading>
      <Text style={panelStyles.text}>{name ?? 'Assigned driver'}</Text>
      {rating !== null ? (
        <Text style={panelStyles.muted}>{`Rating: ${rating.toFixed(1)}`}</Text>
      ) : null}
      {vehicle !== null ? <Text style={panelStyles.muted}>{vehicle}</Text> : null}
      {updated ? <Text style={panelStyles.muted}>{updated}</Text> : null}
    </View>
  );
}

/**
 * Each prop is a primitive, so memo's shallow comparison skips the redraw when a new record
 * carries equal values.
 */
export const DriverCard = memo(DriverCardView);
