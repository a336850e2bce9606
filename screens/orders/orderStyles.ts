import { StyleSheet } from 'react-native';

import {
  accountPage,
  accountPageContent,
  primaryButton,
  primaryButtonText,
} from '../../components/account/accountStyles';

/** The look shared by the order history's pages. */
export const orderStyles = StyleSheet.create({
  page: accountPage,
  content: { ...accountPageContent, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: '800', color: '#111111' },
  subtitle: { fontSize: 15, lineHeight: 21, color: '#5f5f5f' },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: '#111111', marginTop: 6 },
  smallHeading: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, color: '#5f5f5f' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e3e0d8',
    padding: 16,
    minHeight: 48,
    gap: 6,
  },
  cardTitle: { fontSize: 16, fontWeight: '800', color: '#111111' },
  text: { fontSize: 15, lineHeight: 21, color: '#3d3d3d' },
  muted: { fontSize: 14, color: '#5f5f5f' },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, color: '#5f5f5f' },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  errorCard: { borderColor: '#e4b4b4', backgroundColor: '#fff6f6' },
  button: primaryButton,
  buttonText: primaryButtonText,
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
});
