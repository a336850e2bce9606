import { memo } from 'react';
import { Text, View } from 'react-native';

import { trackingStyles } from './trackingStyles';

type DriverCardProps = {
  /** False until the feed knows anything of a driver. */
  hasDriver: boolean;
  name: string | null;
  rating: number | null;
  vehicle: string | null;
  locationUpdatedAt: string | null;
  status: string;
};

/** The time of day of a fix in the device's default format; none when it does not parse. */
export function locationUpdatedText(updatedAt: string | null): string | null {
  if (updatedAt === null) return null;
  const time = new Date(updatedAt);
  if (Number.isNaN(time.getTime())) return null;
  return `Location updated ${time.toLocaleTimeString()}`;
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
      <View style={trackingStyles.card} testID="tracking-driver-card">
        <Text style={trackingStyles.title} role="heading">
          Driver
        </Text>
        <Text style={trackingStyles.text}>
          {status === 'finding_driver'
            ? 'We are finding a driver for your parcel.'
            : 'Driver details will appear after assignment.'}
        </Text>
      </View>
    );
  }
  const updated = locationUpdatedText(locationUpdatedAt);
  return (
    <View style={trackingStyles.card} testID="tracking-driver-card">
      <Text style={trackingStyles.title} role="heading">
        Your driver
      </Text>
      <Text style={trackingStyles.text}>{name ?? 'Assigned driver'}</Text>
      {rating !== null ? (
        <Text style={trackingStyles.muted}>{`Rating: ${rating.toFixed(1)}`}</Text>
      ) : null}
      {vehicle !== null ? <Text style={trackingStyles.muted}>{vehicle}</Text> : null}
      {updated ? <Text style={trackingStyles.muted}>{updated}</Text> : null}
    </View>
  );
}

export const DriverCard = memo(DriverCardView);
