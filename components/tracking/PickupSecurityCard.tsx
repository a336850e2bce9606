/*
 * Shows the pickup PIN of one order and offers two requests: a new PIN, and a tracking link for
 * the recipient that goes to the share sheet. On mounting, the panel reads the stored PIN; a new
 * one is stored first and then shown from the record that storage returns. Each request is guarded
 * by a ref against a second press and mirrored in state for its button. Failures of both end up in
 * an alert. The outer card is memoised and keys the panel by order, so state and refs belong to a
 * single publicId.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { startGeneration, useIsMounted } from '../../hooks/useLiveness';
import {
  absoluteRecipientTrackingUrl,
  createRecipientTrackingLink,
  generatePickupPin,
} from '../../service/pickupSecurity';
import {
  getStoredPickupPin,
  setStoredPickupPin,
  type StoredPickupPin,
} from '../../storage/pickupPins';
import { useScreenAlert } from '../dialog/useScreenAlert';
import { shareLink } from '../share/shareLink';
import { ACCENT, MIN_TOUCH, panelStyles } from './panelStyles';
import {
  errorMessage,
  pinDigitsLabel,
  readPickupPinAnswer,
  readRecipientTrackingPath,
} from './pickupAnswers';
import { Heading } from '../heading/Heading';
import { NO_TIME_TEXT, timeOfDayText } from './timeTexts';

export type PickupSecurityCardProps = { publicId: string };

/** A button that, while its request runs, shows a spinner and says it is busy. */
export function BusyButton({
  label,
  busy,
  primary,
  onPress,
}: {
  /**
   * Stays the accessible name while the spinner has taken the place of the visible text.
   */
  label: string;
  busy: boolean;
  primary: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        primary ? styles.primaryButton : styles.secondaryButton,
        (pressed || busy) && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? '#ffffff' : '#111111'} aria-hidden />
      ) : (
        <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

function PickupSecurityPanel({ publicId }: PickupSecurityCardProps) {
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  // Null both while the read is under way and when no PIN is stored; the button then offers a
  // first PIN instead of a new one.
  const [held, setHeld] = useState<StoredPickupPin | null>(null);
  const [generating, setGenerating] = useState(false);
  const [sharing, setSharing] = useState(false);
  // State lags a render behind; two presses in one frame must still run one request.
  const generatingNow = useRef(false);
  const sharingNow = useRef(false);

  useEffect(() => {
    // The cleanup ends this generation, so a read that finishes after the panel has closed no
    // longer sets state. A failed read is swallowed, and the card looks as it does without a
    // stored PIN.
    const shown = startGeneration();
    getStoredPickupPin(publicId).then(
      (record) => {
        if (shown.isCurrent()) setHeld(record);
      },
      () => {},
    );
    return shown.end;
  }, [publicId]);

  const createPin = useCallback(async () => {
    // The ref is checked and set before the first await, so the second of two presses in one frame
    // returns here. The state value would still be false for it.
    if (generatingNow.current) return;
    generatingNow.current = true;
    setGenerating(true);
    try {
      // An answer without a usable PIN or lifetime throws here, before anything is stored, so the
      // previous PIN stays both in storage and on the card.
      const { pin, lifetimeSeconds } = readPickupPinAnswer(await generatePickupPin(publicId));
      // Kept even when the panel has closed meanwhile: the service has issued it.
      const record = await setStoredPickupPin(publicId, pin, lifetimeSeconds);
      if (isMounted()) setHeld(record);
    } catch (failure) {
      // Needs no mounted check: the alert from useScreenAlert belongs to the screen, is withdrawn
      // when the card closes and is not raised after that.
      showAlert('Pickup PIN', errorMessage(failure));
    } finally {
      // Runs after success and failure alike. Without it, one failed request would leave the
      // button blocked for as long as the panel lives.
      generatingNow.current = false;
      if (isMounted()) setGenerating(false);
    }
  }, [publicId, isMounted, showAlert]);

  const shareTracking = useCallback(async () => {
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    try {
      const answer = await createRecipientTrackingLink(publicId);
      // Throws for a missing path or one it refuses, so the share sheet does not open and the
      // failure is alerted below.
      const url = absoluteRecipientTrackingUrl(readRecipientTrackingPath(answer));
      if (isMounted()) {
        // Awaited inside the try block, so the button stays busy while the sheet is open and a
        // sheet that fails to open is alerted too.
        await shareLink({ message: `Track your Tolvane parcel: ${url}`, url }, showAlert);
      }
    } catch (failure) {
      showAlert('Recipient tracking', errorMessage(failure));
    } finally {
      sharingNow.current = false;
      if (isMounted()) setSharing(false);
    }
  }, [publicId, isMounted, showAlert]);

  // The presses discard the returned promises with void, which works because both callbacks catch
  // their own failures.
  return (
    <View style={panelStyles.card} testID="pickup-security-card">
      <Heading level={2} style={panelStyles.title}>
        Pickup security
      </Heading>
      <Text style={panelStyles.text}>
        Give this PIN only to the assigned driver when they are physically at the pickup.
      </Text>
      {/* Always there, so that a new PIN is read out as it appears. */}
      <View aria-live="polite">
        {held ? (
          <View style={styles.pinBox}>
            <Text style={panelStyles.muted}>Pickup PIN</Text>
            {/* Named as a group: a browser reads no name on plain text, and the digits one by one. */}
            <Text
              selectable
              style={styles.pinDigits}
              role="group"
              accessibilityLabel={pinDigitsLabel(held.pin)}
              testID="pickup-pin-value"
            >
              {held.pin}
            </Text>
            <Text style={panelStyles.muted}>
              {`Valid until ${timeOfDayText(held.expiresAt) ?? NO_TIME_TEXT}`}
            </Text>
          </View>
        ) : null}
      </View>
      <BusyButton
        label={held ? 'Generate new pickup PIN' : 'Generate pickup PIN'}
        busy={generating}
        primary
        onPress={() => void createPin()}
      />
      <Text style={panelStyles.muted}>
        You can also give the recipient a private tracking link without sharing your Quorvel
        account.
      </Text>
      <BusyButton
        label="Share recipient tracking"
        busy={sharing}
        primary={false}
        onPress={() => void shareTracking()}
      />
    </View>
  );
}

/**
 * A separate wrapper is needed because the key has to be set from outside the panel. Going from
 * QV-1 to QV-2 mounts a new panel with held at null and both refs at false.
 */
function PickupSecurityCardView({ publicId }: PickupSecurityCardProps) {
  // Another order starts afresh: no PIN of the previous order is shown, and its late results are dropped.
  return <PickupSecurityPanel key={publicId} publicId={publicId} />;
}

/** The pickup PIN for the driver and the recipient's private tracking link. */
export const PickupSecurityCard = memo(PickupSecurityCardView);

/**
 * tabular-nums gives the digits equal widths, so PINs of the same length take up the same room.
 * MIN_TOUCH is the least height of both buttons, also while the spinner stands in for the text.
 */
const styles = StyleSheet.create({
  pinBox: {
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: '#fff4fa',
  },
  pinDigits: {
    color: '#111111',
    fontSize: 34,
    fontWeight: '800',
    letterSpacing: 10,
    fontVariant: ['tabular-nums'],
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
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#111111',
    paddingVertical: 12,
    alignItems: 'center',
  },
  secondaryText: { color: '#111111', fontWeight: '800', fontSize: 15 },
  pressed: { opacity: 0.7 },
});
