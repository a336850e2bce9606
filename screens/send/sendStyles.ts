import { StyleSheet } from 'react-native';

/** Type and card styles the wizard's step sections share. */
export const sendStyles = StyleSheet.create({
  title: { marginTop: 18, fontSize: 21, fontWeight: '700', color: '#111111' },
  text: { marginTop: 6, fontSize: 14, lineHeight: 20, color: '#555555' },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: '#6b6b6b' },
  card: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e3e0d8',
    backgroundColor: '#faf9f6',
  },
  cardLine: { marginTop: 4, fontSize: 15, color: '#111111' },
  strong: { fontSize: 16, fontWeight: '700', color: '#111111' },
  price: { marginTop: 8, fontSize: 24, fontWeight: '800', color: '#111111' },
  notice: { marginTop: 14, fontSize: 13, lineHeight: 19, color: '#6b6b6b' },
});
