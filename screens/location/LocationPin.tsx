import { StyleSheet, View } from 'react-native';

/** The chosen point: a white disc with a dark dot, drawn so its bottom edge sits on the point. */
export function LocationPin() {
  return (
    <View style={styles.disc}>
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#d1d5db',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#111827' },
});
