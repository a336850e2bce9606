import { Image, StyleSheet, Text, View } from 'react-native';

import type { CustomerProfile } from '../../service/customerProfile';
import { initialsSource, profileInitials } from './profileInitials';
import { presentText } from './profileText';

type Props = {
  profile: Pick<CustomerProfile, 'avatarUrl' | 'displayName' | 'email' | 'phone'>;
  size?: number;
  /** Beside the customer's name the picture says nothing more: screen readers skip it. */
  decorative?: boolean;
};

/** The profile photo, or the initials in a circle when there is none. */
export function ProfileAvatar({ profile, size = 64, decorative = false }: Props) {
  const shape = { width: size, height: size, borderRadius: size / 2 };
  const avatarUrl = presentText(profile.avatarUrl);
  const naming = decorative
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessible: true,
        role: 'img',
        'aria-label': avatarUrl ? 'Profile photo' : (initialsSource(profile) ?? 'Customer'),
      } as const);
  if (avatarUrl) {
    // The box carries the name: react-native-web would also give the picture
    // inside an Image its label, and a screen reader would meet two photos.
    return (
      <View {...naming} style={[styles.photo, shape]}>
        <Image source={{ uri: avatarUrl }} style={[styles.fill, shape]} />
      </View>
    );
  }
  return (
    <View {...naming} style={[styles.initials, shape]}>
      <Text style={[styles.initialsText, { fontSize: size * 0.36 }]}>
        {profileInitials(profile)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: '#ece8de', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  initials: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#ffffff', fontWeight: '800' },
});
