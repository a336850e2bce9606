import { StyleSheet } from 'react-native';

import {
  primaryButton,
  primaryButtonText,
  secondaryButton,
  secondaryButtonText,
} from '../../components/account/accountStyles';

/** Hint text inside a field, at 4.5:1 or more on white. */
export const PLACEHOLDER_COLOUR = '#6b6b6b';

/** The look shared by the saved addresses screen and its form. */
export const savedAddressStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e3e0d8',
    padding: 16,
    minHeight: 48,
    gap: 6,
  },
  selected: { borderColor: '#111111', borderWidth: 2 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: '#111111' },
  text: { fontSize: 15, lineHeight: 21, color: '#3d3d3d' },
  muted: { fontSize: 14, color: '#5f5f5f' },
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, color: '#5f5f5f' },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: '#111111', marginTop: 8 },
  fieldLabel: { fontSize: 13, fontWeight: '700', color: '#3d3d3d' },
  input: {
    borderWidth: 1,
    // A field's edge is what shows where to type: 3:1 or more against the page.
    borderColor: '#767676',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 15,
    color: '#111111',
    backgroundColor: '#ffffff',
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  button: primaryButton,
  buttonText: primaryButtonText,
  secondaryButton,
  secondaryText: secondaryButtonText,
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
