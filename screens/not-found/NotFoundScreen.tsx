/*
 * Renders a static page for unmatched addresses, with a single button that swaps the current
 * history entry for the home route. It takes no props and keeps no state, so the text is the same
 * whatever address was asked for.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Heading } from '../../components/heading/Heading';

/**
 * The bundler resolves this call at build time, so the path must stay a literal string.
 */
const logo = require('../../assets/logo.png');

/** What an address that names no page shows: where the customer is, and the way home. */
export function NotFoundScreen() {
  const router = useRouter();
  // Only the top and bottom insets are applied here; the sides rely on the padding of `content`.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.content}>
        {/* The brand name is written right under the logo. */}
        <Image source={logo} style={styles.logo} aria-hidden />
        <Text style={styles.brand}>QUORVEL</Text>
        <Heading level={1} style={styles.title}>
          Page not found
        </Heading>
        <Text style={styles.text}>
          There is no Quorvel page at this address. The link may be old or mistyped.
        </Text>
        {/* Home checks the session itself and leads to sign-in when there is none. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go to home"
          onPress={() => router.replace('/')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Go to home</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `content` fills narrow screens and stops at 560 on wide ones: a window 800 wide leaves 120 on
 * each side, and the padding of 22 counts inside the 560, leaving 516 for the text. `minHeight`
 * keeps the button at 48 or more while still letting it grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: {
    flex: 1,
    justifyContent: 'center',
    padding: 22,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  brand: {
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 4,
    color: '#d10078',
  },
  title: {
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '800',
    color: '#111111',
    marginTop: 8,
  },
  text: {
    textAlign: 'center',
    fontSize: 15,
    lineHeight: 22,
    color: '#4a4a4a',
    marginTop: 8,
    marginBottom: 24,
  },
  button: {
    backgroundColor: '#111111',
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
