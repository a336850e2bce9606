/*
 * Shows one delivery's conversation and keeps it current by fetching the whole thread again
 * instead of merging changes into it. A new order, a new status or a tap on the error starts a
 * full load; the timer, the channel and a finished send start quiet ones. Each answer replaces the
 * thread state, from which the open flag and the shown messages are derived. The open flag in turn
 * decides whether a channel is held and whether the composer is drawn. Answers are checked against
 * the order now shown before they touch state.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { characterCount, characterLimit } from '../../forms/characters';
import { useIsMounted } from '../../hooks/useLiveness';
import {
  getCustomerMessages,
  sendCustomerMessage,
  type CustomerMessageThread,
} from '../../service/customerMessages';
import { openCustomerMessageRealtime } from '../../service/messageRealtime';
import { ServiceError } from '../../service/serviceError';
import { isFinishedTrackingStatus } from '../../service/trackingStatus';
import { CustomerMessageReadIndicator } from './CustomerMessageReadIndicator';
import { MessageBubble } from './MessageBubble';
import { MIN_TOUCH, OUTLINE, panelStyles, PLACEHOLDER } from './panelStyles';
import { Heading } from '../heading/Heading';
import {
  DRAFT_MAX_LENGTH,
  failureSentence,
  failureText,
  isConversationOpen,
  messageKey,
  retryLabel,
  shownMessages,
} from './tripChatThread';

/**
 * Period of the quiet reload in milliseconds, 30 s. It is counted from the last change of order or
 * status, since that change replaces the timer.
 */
export const CHAT_RELOAD_MS = 30000;

type Props = { publicId: string; trackingStatus: string | null };
/**
 * A full load reports its failure and lowers the loading flag. A quiet one does neither, so a
 * failed background reload leaves the screen as it was, apart from a 409.
 */
type LoadMode = 'full' | 'quiet';

function CustomerTripChatView({ publicId, trackingStatus }: Props) {
  // The type is checked at run time too: a value that is no string becomes the empty identifier,
  // which loads nothing and draws nothing.
  const id = typeof publicId === 'string' ? publicId.trim() : '';
  const isMounted = useIsMounted();
  // Null until a load has been answered, and again after a 409.
  const [thread, setThread] = useState<CustomerMessageThread | null>(null);
  const [draft, setDraft] = useState('');
  // Starts true so that the very first render already shows the loading card, before any effect
  // has run.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // State lags a render behind; two presses in one frame must still send once.
  const sendRunning = useRef(false);
  // An answer for an order the panel no longer shows is dropped.
  const shownId = useRef(id);
  // Effects run in the order they are written, so this one names the new order before the loading
  // effect below starts its request.
  useEffect(() => {
    shownId.current = id;
  }, [id]);

  // The loading flag goes up with each full load: in the render that brings a
  // new order or status (the effect below then loads), and on a retry tap.
  const loadFor = JSON.stringify([id, trackingStatus]);
  // The pair is compared as one JSON string, which keeps a null status apart from the text "null".
  const [loadingFor, setLoadingFor] = useState(loadFor);
  // Setting state during a render makes React render again before it paints. The comparison stops
  // this after one extra pass, because loadingFor then equals loadFor.
  if (loadingFor !== loadFor) {
    setLoadingFor(loadFor);
    setLoading(true);
  }

  // Failures are handled in the second callback, so the promise returned resolves for them too and
  // callers may drop it. A new identifier makes a new function, and that restarts the effects
  // depending on it.
  const load = useCallback(
    (mode: LoadMode, keepError = false): Promise<void> => {
      if (id === '') return Promise.resolve();
      // Asked when the answer arrives, not when the request starts: the panel may have closed or
      // moved to another order in between.
      const current = () => isMounted() && shownId.current === id;
      return getCustomerMessages(id).then(
        (answer) => {
          if (!current()) return;
          setThread(answer);
          // The reload after a failed send passes keepError, as its success says nothing about the
          // message that was not sent.
          if (!keepError) setError('');
          if (mode === 'full') setLoading(false);
        },
        (failure: unknown) => {
          if (!current()) return;
          // A 409 clears both thread and error in either mode. With both empty the panel draws
          // nothing.
          if (failure instanceof ServiceError && failure.status === 409) {
            setThread(null);
            setError('');
          } else if (mode === 'full') {
            setError(failureText(failure, 'Could not load messages.'));
          }
          if (mode === 'full') setLoading(false);
        },
      );
    },
    [id, isMounted],
  );

  // Runs for a new order or status. The cleanup removes the old timer first, so two periods never
  // overlap.
  useEffect(() => {
    void load('full');
    // Once the delivery has ended its conversation is closed and no message can
    // join it: the load above is the last one that can bring anything new.
    if (isFinishedTrackingStatus(trackingStatus)) return;
    const timer = setInterval(() => void load('quiet'), CHAT_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load, trackingStatus]);

  const open = isConversationOpen(thread);

  // The opener's return value serves as the cleanup: the channel is stopped when the conversation
  // closes, the order changes or the panel unmounts.
  useEffect(() => {
    if (!open || id === '') return;
    // Takes no argument, so whatever the channel passes is ignored. It serves both callbacks,
    // since an event and a new connection each call for a fresh thread.
    const reload = () => void load('quiet');
    return openCustomerMessageRealtime(id, reload, reload);
  }, [open, id, load]);

  // Recomputed for a new thread only, so typing in the composer hands the read indicator the same
  // array as before.
  const messages = useMemo(() => shownMessages(thread), [thread]);

  // Sends the trimmed draft, then reloads to show it. A blank draft, a send under way or a closed
  // conversation ends it before any state changes.
  const send = useCallback(async () => {
    const text = draft.trim();
    if (text === '' || sendRunning.current || !open) return;
    // Set before the first await, so a second press in the same frame already finds it true.
    sendRunning.current = true;
    setSending(true);
    setError('');
    try {
      // expo-crypto is loaded with the first message sent, not with the tracking screen.
      const { randomUUID } = await import('expo-crypto');
      // Each attempt gets a new identifier, a repeat after a failure included.
      await sendCustomerMessage(id, randomUUID(), text);
      if (!isMounted()) return;
      setDraft('');
      // A failed reload does not reject, so it cannot reach the catch below and report a stored
      // message as unsent.
      await load('quiet');
    } catch (failure) {
      if (!isMounted()) return;
      setError(failureText(failure, 'Could not send message.'));
      // The reload that follows must not wipe the reason off the screen at once.
      await load('quiet', true);
    } finally {
      // Released on success, failure and early return alike; otherwise the button would stay dead
      // after the first send.
      sendRunning.current = false;
      if (isMounted()) setSending(false);
    }
  }, [draft, open, id, isMounted, load]);

  // The early returns stand below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (id === '') return null;

  // The card needs an empty thread as well as the flag, so a full load over a shown conversation
  // leaves the messages in place.
  if (loading && thread === null) {
    return (
      <View style={[panelStyles.card, styles.loading]} testID="trip-chat-loading">
        <ActivityIndicator color="#111111" aria-hidden />
        <Text style={panelStyles.muted}>Loading messages…</Text>
      </View>
    );
  }

  if (thread === null && error === '') return null;

  // Governs the look and the press of the button. The send function checks again, as this value is
  // as old as the last render.
  const canSend = !sending && draft.trim() !== '';
  return (
    <View style={panelStyles.card} testID="trip-chat">
      <CustomerMessageReadIndicator publicId={id} messages={messages} />

      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={panelStyles.kicker}>DELIVERY MESSAGES</Text>
          <Heading level={2} style={panelStyles.title}>
            Message Driver
          </Heading>
        </View>
        <View
          style={styles.pill}
          accessible
          role="group"
          accessibilityLabel={`Conversation status: ${open ? 'open' : 'closed'}`}
        >
          <View style={[styles.dot, open ? styles.dotOpen : styles.dotClosed]} aria-hidden />
          <Text style={styles.pillText}>{open ? 'OPEN' : 'CLOSED'}</Text>
        </View>
      </View>

      {messages.length > 0 ? (
        <View style={styles.messages}>
          {messages.slice(0, -1).map((message, index) => (
            <MessageBubble key={messageKey(message, index)} message={message} />
          ))}
          {/* The newest message sits in a live region of its own, so that a reply
              (or the customer's own message, once stored) is read out alone. */}
          <View aria-live="polite" style={styles.newest}>
            <MessageBubble
              key={messageKey(messages[messages.length - 1], messages.length - 1)}
              message={messages[messages.length - 1]}
            />
          </View>
        </View>
      ) : (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>No messages yet</Text>
          <Text style={panelStyles.muted}>
            {open
              ? 'Send your Driver a delivery note or arrival instruction.'
              : 'This delivery conversation has no messages.'}
          </Text>
        </View>
      )}

      <View aria-live="polite">
        {error !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={retryLabel(error)}
            onPress={() => {
              // The flag goes up by hand because neither order nor status has changed. With no
              // thread yet, the loading card replaces the error until the answer comes.
              setLoading(true);
              void load('full');
            }}
            style={({ pressed }) => [styles.errorBox, pressed && styles.pressed]}
          >
            <Text style={styles.errorText}>{failureSentence(error)}</Text>
            <Text style={styles.errorRetry}>Tap to retry</Text>
          </Pressable>
        ) : null}
      </View>

      {open ? (
        <View style={styles.composer}>
          <TextInput
            accessibilityLabel="Message Driver"
            placeholder="Message your Driver"
            placeholderTextColor={PLACEHOLDER}
            value={draft}
            {...characterLimit(DRAFT_MAX_LENGTH, setDraft)}
            editable={!sending}
            multiline
            style={styles.input}
            testID="trip-chat-input"
          />
          <View style={styles.composerRow}>
            <Text style={panelStyles.muted}>{`${characterCount(draft)}/${DRAFT_MAX_LENGTH}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              aria-busy={sending}
              aria-disabled={!canSend}
              disabled={!canSend}
              onPress={() => void send()}
              style={({ pressed }) => [
                styles.send,
                !canSend && styles.faded,
                pressed && styles.pressed,
              ]}
            >
              {sending ? (
                <ActivityIndicator color="#ffffff" aria-hidden testID="trip-chat-sending" />
              ) : (
                <Text style={styles.sendText}>Send</Text>
              )}
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>Conversation closed</Text>
          <Text style={panelStyles.muted}>
            Messaging is unavailable after the delivery is completed or cancelled.
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The delivery's conversation with the driver: the last messages, the read
 * state and, while the conversation is open, a composer. It shows what the
 * service last returned and keeps nothing of its own.
 */
export const CustomerTripChat = memo(CustomerTripChatView);

/**
 * In the style arrays above, a later entry overrides an earlier one, so the open or closed dot,
 * faded and pressed follow their base style.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#ebe8e1',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotOpen: { backgroundColor: '#1f9d55' },
  dotClosed: { backgroundColor: OUTLINE },
  pillText: { color: '#111111', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  messages: { gap: 8 },
  newest: { alignSelf: 'stretch' },
  box: { borderRadius: 12, backgroundColor: '#f7f6f3', padding: 12, gap: 4 },
  boxTitle: { color: '#111111', fontSize: 15, fontWeight: '700' },
  errorBox: {
    minHeight: MIN_TOUCH,
    borderRadius: 12,
    backgroundColor: '#fdecec',
    padding: 12,
    gap: 2,
  },
  errorText: { color: '#9b1c1c', fontSize: 14 },
  errorRetry: { color: '#9b1c1c', fontSize: 12, fontWeight: '800' },
  composer: { gap: 8 },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: 12,
    padding: 12,
    color: '#111111',
    fontSize: 15,
    textAlignVertical: 'top',
  },
  composerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  send: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: '#111111',
    borderRadius: 12,
    paddingHorizontal: 22,
    paddingVertical: 12,
    minWidth: 88,
    alignItems: 'center',
  },
  sendText: { color: '#ffffff', fontWeight: '800', fontSize: 15 },
  faded: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
