import { Image, StyleSheet, Text, View } from 'react-native';

import type { CustomerProfile } from '../../service/customerProfile';
import { initialsSource, profileInitials } from './profileInitials';
import { presentText } from './profileText';

type Props = {
  profile: Pick<CustomerProfile, 'avatarUrl' | 'displayName' | 'email' | 'phone'>;
  size?: number;
};

/** The profile photo, or the initials in a circle when there is none. */
export function ProfileAvatar({ profile, size = 64 }: Props) {
  const shape = { width: size, height: size, borderRadius: size / 2 };
  const avatarUrl = presentText(profile.avatarUrl);
  if (avatarUrl) {
    return (
      <Image
        source={{ uri: avatarUrl }}
        accessibilityRole="image"
        accessibilityLabel="Profile photo"
        style={[styles.photo, shape]}
      />
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={initialsSource(profile) ?? 'Customer'}
      style={[styles.initials, shape]}
    >
      <Text style={[styles.initialsText, { fontSize: size * 0.36 }]}>
        {profileInitials(profile)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: '#ece8de' },
  initials: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#ffffff', fontWeight: '800' },
});
