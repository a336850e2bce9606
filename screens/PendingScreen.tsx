import { Stack } from 'expo-router';
import { View } from 'react-native';

/** A route whose screen has not been built yet: only its header title shows. */
export function PendingScreen({ title }: { title?: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }} accessibilityLabel={title}>
      {title ? <Stack.Screen options={{ title }} /> : null}
    </View>
  );
}
