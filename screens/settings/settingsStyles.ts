import { StyleSheet } from 'react-native';

/** The look of the settings screen and its cards. */
export const settingsStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e3e0d8',
    padding: 16,
    gap: 6,
  },
  cardTitle: { fontSize: 16, fontWeight: '800', color: '#111111' },
  text: { fontSize: 15, lineHeight: 21, color: '#3d3d3d' },
  muted: { fontSize: 14, lineHeight: 20, color: '#5f5f5f' },
  button: {
    backgroundColor: '#111111',
    borderRadius: 12,
    paddingVertical: 13,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  buttonText: { color: '#ffffff', fontWeight: '800', fontSize: 15 },
  secondaryButton: {
    borderWidth: 1,
    borderColor: '#111111',
    borderRadius: 12,
    paddingVertical: 11,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  secondaryText: { color: '#111111', fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.8 },
});
