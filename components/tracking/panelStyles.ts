import { StyleSheet } from 'react-native';

/** The app's accent: the sheet's heading and the reached part of the progress bar. */
export const ACCENT = '#d10078';

/**
 * The lightest grey that still stands out 3:1 from white: field borders, open
 * progress dots and anything else that shows where a control or a state is.
 */
export const OUTLINE = '#8a8a8a';

/** Placeholder text, readable at 4.5:1 on white. */
export const PLACEHOLDER = '#6b6b6b';

/** The smallest height of anything a finger presses, in dp. */
export const MIN_TOUCH = 48;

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
