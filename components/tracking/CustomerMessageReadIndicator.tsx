/*
 * Draws the unread badge and the receipt of the customer's last message, and reports the newest
 * message as read. One effect per order and newest identifier marks first and loads the read state
 * afterwards; it runs at once and on each return to the foreground, while a timer only loads. Two
 * refs outlive the effect's restarts and hold the key last marked and the key being marked, so
 * overlapping runs for the same newest message report it once. An answer that arrives after the
 * effect has ended is dropped.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { startGeneration } from '../../hooks/useLiveness';
import {
  loadCustomerMessageReadState,
  markCustomerMessagesRead,
  type CustomerMessage,
  type CustomerMessageReadState,
  type MessageId,
} from '../../service/customerMessages';
import {
  isMessageId,
  isSeenByDriver,
  newestMessage,
  ownLastMessage,
  unreadBadgeText,
} from './messageReadReceipt';

export const READ_STATE_REFRESH_MS = 15000;

type Props = { publicId: string; messages: readonly CustomerMessage[] };

/**
 * The type is part of the key, so the number 2 and the text "2" stay apart: for QV-1 the second
 * lines are number:2 and string:2.
 */
function markKey(publicId: string, id: MessageId): string {
  return `${publicId}\n${typeof id}:${id}`;
}

function CustomerMessageReadIndicatorView({ publicId, messages }: Props) {
  const [readState, setReadState] = useState<CustomerMessageReadState | null>(null);
  // Held for the indicator's life, so one message is reported once.
  const lastMarked = useRef<string | null>(null);
  const marking = useRef<string | null>(null);
  const newest = newestMessage(messages);
  // With no usable identifier this is null, and a run then loads the state without marking.
  const newestId = newest !== null && isMessageId(newest.id) ? newest.id : null;

  useEffect(() => {
    const generation = startGeneration();

    async function refresh(): Promise<void> {
      try {
        const answer = await loadCustomerMessageReadState(publicId);
        if (generation.isCurrent()) setReadState(answer);
      } catch {
        // The badge keeps its last value.
      }
    }

    async function markAndRefresh(): Promise<void> {
      if (AppState.currentState !== 'active') return;
      try {
        if (newestId !== null) {
          const key = markKey(publicId, newestId);
          if (key !== lastMarked.current && key !== marking.current) {
            marking.current = key;
            try {
              await markCustomerMessagesRead(publicId, newestId);
              lastMarked.current = key;
            } finally {
              // A run for a newer message may have put its own key here during the wait, and that
              // key must stay.
              if (marking.current === key) marking.current = null;
            }
          }
        }
        // Loaded after the mark, so the badge can reflect it; also reached when the message was
        // marked before.
        await refresh();
      } catch {
        // Not remembered, so the next run reports it again.
      }
    }

    void markAndRefresh();
    const timer = setInterval(() => void refresh(), READ_STATE_REFRESH_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void markAndRefresh();
    });
    // Without this, each change of order or newest message would leave one more timer and listener
    // behind.
    return () => {
      generation.end();
      clearInterval(timer);
      foreground.remove();
    };
  }, [publicId, newestId]);

  if (messages.length === 0 && readState === null) return null;
  const badge = unreadBadgeText(readState);
  const own = ownLastMessage(messages);
  // The colours depend on this exact text, so a new wording in unreadBadgeText has to be matched
  // here.
  const unread = badge !== 'Up to date';
  return (
    // A live region: the unread count and "Seen by Driver" are read out as they change.
    <View style={styles.row} aria-live="polite">
      <View
        style={[styles.badge, unread ? styles.badgeUnread : styles.badgeRead]}
        accessible
        accessibilityLabel={badge}
        testID="trip-chat-unread"
      >
        <Text style={unread ? styles.badgeUnreadText : styles.badgeReadText}>{badge}</Text>
      </View>
      {own !== null ? (
        <Text style={styles.receipt} testID="trip-chat-receipt">
          {isSeenByDriver(readState, own) ? 'Seen by Driver' : 'Sent'}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The unread badge and the receipt of the customer's own last message. While
 * shown with the app in the foreground it reports the newest message as read.
 */
export const CustomerMessageReadIndicator = memo(CustomerMessageReadIndicatorView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeUnread: { backgroundColor: '#d10078' },
  badgeRead: { backgroundColor: '#f1f0ed' },
  badgeUnreadText: { color: '#ffffff', fontSize: 12, fontWeight: '800' },
  badgeReadText: { color: '#5f5f5f', fontSize: 12, fontWeight: '700' },
  receipt: { color: '#5f5f5f', fontSize: 12, fontWeight: '700' },
});
