import type { TextStyle, ViewStyle } from 'react-native';

// The look the account pages share, as plain style objects for each page's own
// style sheet.

/** A page: white, its content in a centred column no wider than a phone held sideways. */
export const accountPage: ViewStyle = { flex: 1, backgroundColor: '#ffffff' };

export const accountPageContent: ViewStyle = {
  padding: 20,
  paddingBottom: 48,
  gap: 14,
  width: '100%',
  maxWidth: 640,
  alignSelf: 'center',
};

// A filled button for the page's main action, an outlined one beside it; both
// at least 48 dp tall and growing with their text.

export const primaryButton: ViewStyle = {
  backgroundColor: '#111111',
  borderRadius: 12,
  paddingVertical: 13,
  paddingHorizontal: 18,
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 48,
};

export const primaryButtonText: TextStyle = { color: '#ffffff', fontWeight: '800', fontSize: 15 };

export const secondaryButton: ViewStyle = {
  borderWidth: 1,
  borderColor: '#111111',
  borderRadius: 12,
  paddingVertical: 11,
  paddingHorizontal: 16,
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 48,
};

export const secondaryButtonText: TextStyle = { color: '#111111', fontWeight: '700', fontSize: 14 };
