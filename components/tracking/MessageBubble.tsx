/*
 * Draws one chat message as a bubble with the sender, the body and, if there is one, the time. The
 * texts and the spoken label come from messageBubbleText, while the side and the colours follow
 * from the message's own flag. The view is one accessible element, so its label stands for the
 * texts inside it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CustomerMessage } from '../../service/customerMessages';
import { bubbleBody, bubbleLabel, bubbleSender, bubbleTime } from './messageBubbleText';

function MessageBubbleView({ message }: { message: CustomerMessage }) {
  // Only a literal true counts as own; a missing flag or a value such as 1 gives the light,
  // leading bubble.
  const mine = message.mine === true;
  // An empty text means no time, and its line is then left out.
  const time = bubbleTime(message);
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
      accessible
      role="group"
      accessibilityLabel={bubbleLabel(message)}
    >
      <Text style={[styles.sender, mine ? styles.mineMuted : styles.theirsMuted]}>
        {bubbleSender(message)}
      </Text>
      <Text style={[styles.body, mine ? styles.mineText : styles.theirsText]}>
        {bubbleBody(message)}
      </Text>
      {time !== '' ? (
        <Text style={[styles.time, mine ? styles.mineMuted : styles.theirsMuted]}>{time}</Text>
      ) : null}
    </View>
  );
}

/** One message: the customer's own at the trailing edge in dark, all others leading in grey. */
export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  bubble: { maxWidth: '86%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  mine: { alignSelf: 'flex-end', backgroundColor: '#111111', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#f1f0ed', borderBottomLeftRadius: 4 },
  sender: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  body: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, alignSelf: 'flex-end' },
  mineText: { color: '#ffffff' },
  mineMuted: { color: '#d4d4d4' },
  theirsText: { color: '#111111' },
  theirsMuted: { color: '#5f5f5f' },
});
