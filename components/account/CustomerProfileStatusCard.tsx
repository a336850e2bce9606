/*
 * Draws a customer's setup progress as a percentage, a count, a verification line and either a
 * completion message or a to-do list. The summary comes from a service, so its fields are handled
 * as unknown values: small helpers turn each one into a displayable text before it reaches the
 * markup. `readiness` alone decides between message and list, whatever the counts or the missing
 * items say.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CustomerProfileStatus } from '../../service/customerProfile';
import { Heading } from '../heading/Heading';
import { presentText } from './profileText';

/**
 * Any unrecognised value, including undefined or a number, falls through to the weakest claim, so
 * the card never overstates what has been verified.
 */
export function verificationLine(verification: unknown): string {
  if (verification === 'verified') return 'Email and phone verified';
  if (verification === 'partially_verified') return 'Partially verified';
  return 'Verification incomplete';
}

/** A count as shown; one the service did not send as a number reads as 0, never "undefined". */
function countText(value: unknown): string {
  // `Number.isFinite` also turns NaN and the infinities into '0'. Nothing is rounded or clamped:
  // 59.5 would show as '59.5'.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** The setup items still to do, in the service's order; an item without a label text is left out. */
export function missingLabels(missing: unknown): string[] {
  // An absent or mistyped list gives no rows, while the card still shows its 'Still to do'
  // heading.
  if (!Array.isArray(missing)) return [];
  const labels: string[] = [];
  for (const item of missing) {
    // The null test is needed because `typeof null` is also 'object', and reading `label` from
    // null would throw.
    const label =
      item !== null && typeof item === 'object'
        ? presentText((item as Record<string, unknown>).label)
        : null;
    if (label) labels.push(label);
  }
  // Equal labels stay as separate entries; the card puts the index into each row's key so that
  // they do not collide.
  return labels;
}

/** The account's readiness summary, shared by the account home and the profile page. */
export function CustomerProfileStatusCard({ status }: { status: CustomerProfileStatus }) {
  // Covers null as well as undefined, so the reads below give undefined and show as 0 instead of
  // throwing.
  const completeness = status.completeness ?? {};
  return (
    <View testID="readiness-card" style={styles.card}>
      <Heading level={2} style={styles.heading}>
        Account readiness
      </Heading>
      <Text style={styles.percentage}>{`${countText(completeness.percentage)}%`}</Text>
      <Text style={styles.counts}>
        {`${countText(completeness.completed)} of ${countText(completeness.total)} setup items complete`}
      </Text>
      <View aria-hidden style={styles.divider} />
      <Text style={styles.verification}>{verificationLine(status.verification)}</Text>
      {status.readiness === 'ready' ? (
        <Text style={styles.done}>Your account setup is complete.</Text>
      ) : (
        <View style={styles.todo}>
          <Heading level={3} style={styles.todoHeading}>
            Still to do
          </Heading>
          <View role="list" style={styles.todoList}>
            {missingLabels(status.missing).map((label, index) => (
              <View key={`${index}-${label}`} role="listitem" style={styles.todoRow}>
                <View aria-hidden style={styles.bullet} />
                <Text style={styles.todoText}>{label}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#f4f1e8',
    borderRadius: 18,
    padding: 18,
    marginBottom: 16,
  },
  heading: { fontSize: 15, fontWeight: '800', color: '#111111' },
  percentage: { fontSize: 34, fontWeight: '800', color: '#111111', marginTop: 6 },
  counts: { fontSize: 14, color: '#4a4a4a', marginTop: 2 },
  divider: { height: 1, backgroundColor: '#e0dbcf', marginVertical: 14 },
  verification: { fontSize: 15, fontWeight: '700', color: '#111111' },
  done: { fontSize: 14, color: '#1b5e20', marginTop: 8 },
  todo: { marginTop: 10, gap: 6 },
  todoHeading: { fontSize: 14, fontWeight: '800', color: '#111111' },
  todoList: { gap: 6 },
  todoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#d10078' },
  todoText: { fontSize: 14, color: '#3b3b3b', flex: 1 },
});
