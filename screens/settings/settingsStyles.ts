import { StyleSheet } from 'react-native';

import {
  primaryButton,
  primaryButtonText,
  secondaryButton,
  secondaryButtonText,
} from '../../components/account/accountStyles';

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
  button: primaryButton,
  buttonText: primaryButtonText,
  secondaryButton,
  secondaryText: secondaryButtonText,
  pressed: { opacity: 0.8 },
});
