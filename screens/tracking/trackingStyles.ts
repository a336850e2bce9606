import { StyleSheet } from 'react-native';

/** The look shared by the tracking screen's own cards. */
export const trackingStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#ebe8e1',
    padding: 16,
    gap: 8,
  },
  kicker: { color: '#5f5f5f', fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  title: { color: '#111111', fontSize: 18, fontWeight: '800' },
  text: { color: '#3d3d3d', fontSize: 15, lineHeight: 21 },
  muted: { color: '#5f5f5f', fontSize: 14 },
});
