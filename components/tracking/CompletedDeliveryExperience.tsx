/*
 * Loads the completion of one parcel and shows a loading card, a waiting card with a refresh
 * button, or the notice, receipt and rating cards. A load runs on mount, on refresh and after a
 * rating has been sent; its raw answer is kept in state and read through the completionAnswer
 * helpers. A sent rating is displayed only once a reload returns it, so the service's answer, not
 * the form, decides what counts as rated. Loading and sending share one error text, which is
 * rendered in the rating card alone. Code that resumes after a service call checks that the panel
 * is still mounted before it changes state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { characterLimit } from '../../forms/characters';
import { useIsMounted } from '../../hooks/useLiveness';
import { getParcelCompletion, submitParcelRating } from '../../service/parcelCompletion';
import {
  completionNotice,
  completionReceipt,
  isCompletionRecorded,
  isPhotoRecorded,
  receiptRating,
} from './completionAnswer';
import { MIN_TOUCH, OUTLINE, panelStyles, PLACEHOLDER } from './panelStyles';
import { receiptRows } from './receiptRows';
import { Heading } from '../heading/Heading';

/**
 * Counted in characters as the reader sees them for simple emoji: 1000 box emoji fit, although
 * they take 2000 string units.
 */
export const COMMENT_MAX_LENGTH = 1000;
/**
 * The same range is written out in the check and message of submitRating and in the "out of 5" and
 * "/ 5" texts, so a change here has to be made there too.
 */
const RATINGS = [1, 2, 3, 4, 5] as const;

/**
 * Takes unknown because a promise can reject with anything. A string such as 'boom', null, or an
 * Error with an empty message all give the fallback.
 */
function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/**
 * Grouping the two texts as one accessible element makes a screen reader announce them together,
 * for example "Amount: GHS 25.00".
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={`${label}: ${value}`}>
      <Text style={panelStyles.muted}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** The five ratings as one choice: radio buttons a screen reader hears as checked or not. */
function RatingChoice({
  rating,
  onChoose,
}: {
  rating: number | null;
  onChoose: (value: number) => void;
}) {
  return (
    <View style={styles.ratingRow} role="radiogroup" accessibilityLabel="Rating">
      {RATINGS.map((value) => {
        // While rating is null no value matches, so no button starts out checked.
        const chosen = rating === value;
        return (
          <Pressable
            key={value}
            role="radio"
            accessibilityLabel={`Rate ${value} out of 5`}
            aria-checked={chosen}
            onPress={() => onChoose(value)}
            style={[styles.ratingButton, chosen && styles.ratingChosen]}
          >
            <Text style={chosen ? styles.ratingChosenText : styles.ratingText}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds the state of a single order. It relies on its parent to remount it for another publicId,
 * as nothing here resets the rating, comment or completion when that prop changes.
 */
function CompletedDeliveryPanel({ publicId }: { publicId: string }) {
  const isMounted = useIsMounted();
  // Stays null until a load succeeds. Null counts as not completed, so a failed first load ends on
  // the waiting card.
  const [completion, setCompletion] = useState<unknown>(null);
  // Starts as true so that the first render already shows the loading card, before the effect has
  // asked for anything.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [rating, setRating] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // State lags a render behind; two presses in one frame must still send one rating.
  const sending = useRef(false);

  // The first load starts from the initial state: loading set, no error.
  const fetchCompletion = useCallback(
    () =>
      getParcelCompletion(publicId).then(
        (answer) => {
          // The panel may have been unmounted or replaced by another order's while the request was
          // running; its answer is then dropped.
          if (!isMounted()) return;
          setCompletion(answer);
          const held = receiptRating(answer);
          // A rating from the service replaces the form's values. Without one they are left alone,
          // so a choice of 2 is still checked after a reload that returns no rating.
          if (held) {
            setRating(held.value);
            setComment(held.comment);
          }
          setLoading(false);
        },
        (failure: unknown) => {
          // Failures are dealt with here instead of being passed on, so the returned promise still
          // resolves. The catch in submitRating therefore does not mistake a failed reload for a
          // failed rating.
          if (!isMounted()) return;
          // The completion is left as it was: after a failed reload the three cards stay, with
          // this text in the rating card.
          setError(failureText(failure, 'Could not load delivery receipt.'));
          setLoading(false);
        },
      ),
    [publicId, isMounted],
  );

  useEffect(() => {
    void fetchCompletion();
  }, [fetchCompletion]);

  // Unlike the first load, a later one has to restore the loading state and clear an old message
  // itself. The promise is returned so that submitRating can wait for the reload to finish.
  const loadCompletion = useCallback(() => {
    setLoading(true);
    setError('');
    return fetchCompletion();
  }, [fetchCompletion]);

  const submitRating = useCallback(async () => {
    // Checked and set with no await in between, so a second press sees the flag even before the
    // button is rendered as disabled.
    if (sending.current) return;
    // Writing the range as a negated test also refuses NaN, for which both comparisons are false.
    // This return comes before the flag is set, so the next press is free to send.
    if (rating === null || !(rating >= 1 && rating <= 5)) {
      setError('Choose a rating from 1 to 5.');
      return;
    }
    sending.current = true;
    setSubmitting(true);
    setError('');
    try {
      await submitParcelRating(publicId, rating, comment);
      // Waiting for the reload keeps the flag set until it is over, so no second rating can be
      // sent between the two requests.
      if (isMounted()) await loadCompletion();
    } catch (failure) {
      if (isMounted()) setError(failureText(failure, 'Could not submit rating.'));
    } finally {
      // Runs after success and failure alike; without it one refused rating would block every
      // later try. The ref can be cleared without a mounted check, since writing it causes no
      // render.
      sending.current = false;
      if (isMounted()) setSubmitting(false);
    }
  }, [publicId, rating, comment, isMounted, loadCompletion]);

  // Tested before the completion, so a reload shows this card even when an earlier completion is
  // still held.
  if (loading) {
    return (
      <View style={[panelStyles.card, styles.centred]} testID="delivery-loading">
        <ActivityIndicator color="#111111" aria-hidden />
        <Text style={panelStyles.muted}>Loading delivery receipt…</Text>
      </View>
    );
  }

  // An answer whose completed member is false or missing stays here, even if it carries a receipt.
  if (!isCompletionRecorded(completion)) {
    return (
      <View style={panelStyles.card} testID="delivery-finalizing">
        <Heading level={2} style={panelStyles.title}>
          Finalizing delivery
        </Heading>
        <Text style={panelStyles.text}>
          The driver has finished the trip. Waiting for the authoritative completion receipt.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={() => void loadCompletion()}
          style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Refresh</Text>
        </Pressable>
      </View>
    );
  }

  const notice = completionNotice(completion);
  const receipt = completionReceipt(completion);
  // Read from the service's answer, not from the rating state, so merely choosing a number cannot
  // switch the card from form to result.
  const held = receiptRating(completion);

  return (
    <View style={styles.stack}>
      <View style={panelStyles.card} testID="delivery-complete-notice">
        <Text style={panelStyles.kicker}>DELIVERY COMPLETE</Text>
        <Heading level={2} style={panelStyles.title}>
          {notice.title}
        </Heading>
        <Text style={panelStyles.text}>{notice.message}</Text>
        <Text style={panelStyles.muted}>{notice.time}</Text>
      </View>

      <View style={panelStyles.card} testID="delivery-receipt">
        <Heading level={2} style={panelStyles.title}>
          Delivery receipt
        </Heading>
        <Text style={panelStyles.muted} selectable>
          {publicId}
        </Text>
        {receiptRows(receipt).map((row) => (
          <Row key={row.label} label={row.label} value={row.value} />
        ))}
        {isPhotoRecorded(completion) ? (
          <Text style={panelStyles.text}>Delivery photo recorded</Text>
        ) : null}
      </View>

      <View style={panelStyles.card} testID="delivery-rating">
        <Heading level={2} style={panelStyles.title}>
          Rate this delivery
        </Heading>
        {held ? (
          <>
            <Text style={styles.ratingShown}>{`Your rating: ${held.shown} / 5`}</Text>
            {held.comment !== '' ? <Text style={panelStyles.text}>{held.comment}</Text> : null}
          </>
        ) : (
          <>
            <RatingChoice rating={rating} onChoose={setRating} />
            <TextInput
              accessibilityLabel="Comment (optional)"
              placeholder="Comment (optional)"
              placeholderTextColor={PLACEHOLDER}
              value={comment}
              {...characterLimit(COMMENT_MAX_LENGTH, setComment)}
              multiline
              numberOfLines={3}
              style={styles.comment}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit rating"
              aria-busy={submitting}
              aria-disabled={submitting}
              disabled={submitting}
              onPress={() => void submitRating()}
              style={({ pressed }) => [
                styles.primaryButton,
                (pressed || submitting) && styles.pressed,
              ]}
            >
              {submitting ? (
                <ActivityIndicator color="#ffffff" aria-hidden testID="rating-submitting" />
              ) : (
                <Text style={styles.primaryText}>Submit rating</Text>
              )}
            </Pressable>
          </>
        )}
        {/* Always there, so that a refused rating is read out on both platforms. */}
        <View aria-live="assertive">
          {error !== '' ? (
            <Text style={styles.error} role="alert">
              {error}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Going from QV-1 to QV-2 changes the key, so React unmounts the old panel and mounts a new one
 * with fresh state and its own load.
 */
function CompletedDeliveryExperienceView({ publicId }: { publicId: string }) {
  // Another order starts afresh: nothing of the previous one is shown or kept.
  return <CompletedDeliveryPanel key={publicId} publicId={publicId} />;
}

/** The delivered notice, the receipt and the rating, once the service confirms completion. */
export const CompletedDeliveryExperience = memo(CompletedDeliveryExperienceView);

/**
 * The pressable controls share MIN_TOUCH as their minimum height. ratingChosen and pressed are
 * applied last in their style arrays, so they override the base style; pressed also dims the
 * submit button while a rating is being sent.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  centred: { alignItems: 'center', paddingVertical: 24 },
  row: { gap: 2 },
  rowValue: { color: '#111111', fontSize: 15, fontWeight: '600' },
  ratingShown: { color: '#111111', fontSize: 20, fontWeight: '800' },
  ratingRow: { flexDirection: 'row', gap: 8 },
  ratingButton: {
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: OUTLINE,
    backgroundColor: '#ffffff',
  },
  ratingChosen: { backgroundColor: '#111111', borderColor: '#111111' },
  ratingText: { color: '#111111', fontSize: 16, fontWeight: '800' },
  ratingChosenText: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  comment: {
    minHeight: 84,
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: 12,
    padding: 12,
    color: '#111111',
    fontSize: 15,
    textAlignVertical: 'top',
  },
  primaryButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: '#111111',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primaryText: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
  secondaryButton: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#111111',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  secondaryText: { color: '#111111', fontWeight: '800' },
  pressed: { opacity: 0.7 },
  error: { color: '#9b1c1c', fontSize: 14 },
});
