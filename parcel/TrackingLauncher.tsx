/*
 * Renders a button that pushes the tracking page for an order, or nothing when the identifier is
 * not text or is blank. The trimmed identifier is what reaches the path builder.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { trackingPath } from '../navigation/routeParams';

/** "Track delivery" for the order the draft holds; nothing when it holds none. */
export function TrackingLauncher({ orderPublicId }: { orderPublicId: string | null | undefined }) {
  // Called before the early return because hooks must run on every render, and the identifier may
  // appear or vanish between renders.
  const router = useRouter();
  // Null, undefined and a text of blanks all collapse into one empty case, so a single check
  // covers them.
  const publicId = typeof orderPublicId === 'string' ? orderPublicId.trim() : '';
  if (publicId === '') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Track delivery"
      onPress={() => router.push(trackingPath(publicId))}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>Track delivery</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 10,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#d10078',
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#d10078', fontWeight: '700', fontSize: 15 },
});
