import { StyleSheet } from 'react-native';

/** The app's accent: the sheet's heading and the reached part of the progress bar. */
export const ACCENT = '#d10078';

/** The look the tracking panels share: white cards on the white page. */
export const panelStyles = StyleSheet.create({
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
  text: { color: '#111111', fontSize: 15, lineHeight: 21 },
  muted: { color: '#5f5f5f', fontSize: 13 },
});
