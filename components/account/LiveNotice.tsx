import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A polite live region that stays mounted while its content comes and goes, so
 * that TalkBack and browsers read a notice out as it appears: a region created
 * together with its text is not announced reliably.
 */
export function LiveNotice({ children }: { children: ReactNode }) {
  const empty = Children.toArray(children).length === 0;
  // Empty, it stands out of the flow, so that a parent's gap leaves no space for it.
  return (
    <View aria-live="polite" style={empty ? styles.empty : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ empty: { position: 'absolute' } });
