/*
 * Shows a customer the driver of one delivery, with a call button, and lets them cancel before
 * pickup. An effect loads the trip experience at mount and on a status change, then polls until
 * the status is a finished one; what to draw is decided from that loaded state and the tracking
 * status. Cancelling runs through a confirm dialog, the cancel request, a reload and then the
 * parent's callback. Two refs guard that path against double presses, while state drives the
 * spinner. The exported component keys the stateful panel by delivery id, so state is not carried
 * from one order to another.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { startGeneration, useIsMounted } from '../../hooks/useLiveness';
import { isAwaitingPayment } from '../../parcel/payment/awaitingPayment';
import { cancelCustomerDelivery, getCustomerTripExperience } from '../../service/tripExperience';
import { isFinishedTrackingStatus } from '../../service/trackingStatus';
import { useScreenAlert } from '../dialog/useScreenAlert';
import {
  dialAddress,
  driverInitials,
  readTripExperience,
  vehicleLine,
  type TripDriver,
  type TripExperience,
} from './driverIdentity';
import { ACCENT, MIN_TOUCH, panelStyles } from './panelStyles';
import { Heading } from '../heading/Heading';

/**
 * 15,000 ms is 15 seconds between reloads. The interval first fires after a full period, so the
 * effect also loads once at the start.
 */
export const TRIP_EXPERIENCE_RELOAD_MS = 15_000;
/**
 * Sent with each cancellation; the customer is not asked for a reason.
 */
const CANCEL_REASON = 'changed_mind';

export type DriverIdentityCardProps = {
  /**
   * A blank or whitespace-only id loads nothing and the card renders nothing.
   */
  publicId: string;
  /** The tracking record's status; each change loads the experience again. */
  trackingStatus: string | null;
  /** Called after a successful cancellation. */
  onCancelled?: () => void;
};

/**
 * An Error with a message is shown to the customer word for word. Anything else, such as a
 * rejected plain string or an Error with an empty message, gets the general advice.
 */
function cancelFailureText(failure: unknown): string {
  return failure instanceof Error && failure.message !== ''
    ? failure.message
    : 'Please refresh and try again.';
}

/**
 * Holds no state of its own. The photo failure flag lives in the panel because a reload there has
 * to clear it.
 */
function DriverSection({
  driver,
  canContact,
  photoFailed,
  onPhotoFailed,
  onCall,
}: {
  driver: TripDriver;
  /**
   * Permission alone does not show the button: the driver must also have a phone number, otherwise
   * the notice takes its place.
   */
  canContact: boolean;
  photoFailed: boolean;
  onPhotoFailed: () => void;
  onCall: () => void;
}) {
  const vehicle = vehicleLine(driver.vehicle);
  // The trimmed value only decides whether the line appears; the text drawn is the untrimmed
  // original. A missing vehicle or a registration of spaces both give '' and hide the line.
  const registration = driver.vehicle?.registrationNumber.trim() ?? '';
  return (
    <View style={styles.section}>
      <Heading level={2} style={panelStyles.kicker}>
        YOUR DRIVER
      </Heading>
      <View style={styles.identity}>
        {driver.photoUrl !== null && !photoFailed ? (
          <Image
            key={driver.photoUrl}
            source={{ uri: driver.photoUrl }}
            style={styles.photo}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Photo of ${driver.name.trim() || 'your driver'}`}
            onError={onPhotoFailed}
          />
        ) : (
          // Decorative: the name beside it says the same.
          <View style={styles.initials} aria-hidden testID="driver-initials">
            <Text style={styles.initialsText}>{driverInitials(driver.name)}</Text>
          </View>
        )}
        <View style={styles.identityText}>
          {driver.name !== '' ? <Text style={panelStyles.title}>{driver.name}</Text> : null}
          {vehicle !== null ? <Text style={panelStyles.text}>{vehicle}</Text> : null}
          {registration !== '' ? (
            <Text style={styles.registration}>{driver.vehicle?.registrationNumber}</Text>
          ) : null}
          {driver.phone !== null ? <Text style={panelStyles.muted}>{driver.phone}</Text> : null}
        </View>
      </View>
      {canContact && driver.phone !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Call Driver"
          onPress={onCall}
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>Call Driver</Text>
        </Pressable>
      ) : (
        <Text style={panelStyles.muted}>
          Driver contact is available only while the delivery is active.
        </Text>
      )}
    </View>
  );
}

/**
 * Its hooks must all stay above the early returns further down, since React needs the same hooks
 * to run on each render.
 */
function DriverIdentityPanel({ publicId, trackingStatus, onCancelled }: DriverIdentityCardProps) {
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const [experience, setExperience] = useState<TripExperience | null>(null);
  // The status whose load has ended; while it differs from the current one, a load runs.
  const [settledStatus, setSettledStatus] = useState<{ status: string | null } | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  // State lags a render behind: a double press must still ask once and cancel once.
  const cancellingNow = useRef(false);
  const confirmingNow = useRef(false);
  // Lets a cancellation that is still waiting call the newest callback, without making the
  // callback a dependency that would rebuild the handlers.
  const latestOnCancelled = useRef(onCancelled);

  useEffect(() => {
    latestOnCancelled.current = onCancelled;
  }, [onCancelled]);

  // Resolves even when the request fails, so the effect and the cancellation can wait for it
  // without a catch. It is a dependency of the polling effect, so a new identity would restart the
  // load and the timer.
  const loadExperience = useCallback(
    (): Promise<void> =>
      publicId.trim() === ''
        ? Promise.resolve()
        : getCustomerTripExperience(publicId).then(
            (answer) => {
              if (!isMounted()) return;
              setExperience(readTripExperience(answer));
              // Gives a photo that failed another try after each successful load, and keeps an old
              // failure from hiding a new photo.
              setPhotoFailed(false);
            },
            () => {
              // The last experience stays; the next tick or status change tries again.
            },
          ),
    [publicId, isMounted],
  );

  useEffect(() => {
    if (publicId.trim() === '') return;
    const run = startGeneration();
    void loadExperience().finally(() => {
      // Without this check a slow load could undo a newer one. If A's load is still open when the
      // status becomes B, and B's load fails first, A's late end would set the settled status back
      // to A and bring the spinner back.
      if (run.isCurrent()) setSettledStatus({ status: trackingStatus });
    });
    // An ended delivery has released its driver and allows nothing more: the
    // load above, at the final status, is the last that can change anything.
    const timer = isFinishedTrackingStatus(trackingStatus)
      ? null
      : setInterval(() => void loadExperience(), TRIP_EXPERIENCE_RELOAD_MS);
    // Runs before the effect starts again and on unmount, so at most one timer exists per panel.
    return () => {
      run.end();
      if (timer) clearInterval(timer);
    };
  }, [publicId, trackingStatus, loadExperience]);

  const callDriver = useCallback(() => {
    const address = dialAddress(experience?.driver?.phone ?? null);
    // No usable number means the press does nothing.
    if (address === null) return;
    // A device without a dialler refuses; the number stays on the card to dial by hand.
    Linking.openURL(address).catch(() => {});
  }, [experience]);

  // The guard is checked and set with no await in between, so a second call made meanwhile returns
  // at once.
  const performCancellation = useCallback(async () => {
    if (cancellingNow.current) return;
    cancellingNow.current = true;
    setCancelling(true);
    try {
      try {
        // The inner try covers this request alone, so only its failure is reported as a failed
        // cancellation. The return in its catch still passes through the outer finally, which
        // frees the button for another attempt.
        await cancelCustomerDelivery(publicId, CANCEL_REASON);
      } catch (failure) {
        showAlert('Could not cancel delivery', cancelFailureText(failure));
        return;
      }
      if (!isMounted()) return;
      // Reloads first, so the parent and the customer hear of the cancellation after the card has
      // had its chance to update. A failed reload does not stop the success message.
      await loadExperience();
      if (!isMounted()) return;
      latestOnCancelled.current?.();
      showAlert('Delivery cancelled', 'The Driver assignment has been released.', [{ text: 'OK' }]);
    } finally {
      cancellingNow.current = false;
      // The ref is cleared in any case, but state is set only while the panel is still mounted.
      if (isMounted()) setCancelling(false);
    }
  }, [publicId, isMounted, loadExperience, showAlert]);

  // Asks first and sends nothing itself. It relies on the last loaded experience, so permission
  // can be up to a polling period old, or older if reloads failed.
  const confirmCancellation = useCallback(() => {
    if (!experience?.canCancelBeforePickup || cancellingNow.current || confirmingNow.current) {
      return;
    }
    // Both platforms' dialogs close only through a button, so one of these releases the guard.
    confirmingNow.current = true;
    showAlert(
      'Cancel this delivery?',
      'You can cancel only before the Driver confirms parcel pickup.',
      [
        {
          text: 'Keep delivery',
          style: 'cancel',
          onPress: () => {
            confirmingNow.current = false;
          },
        },
        {
          text: 'Cancel delivery',
          style: 'destructive',
          onPress: () => {
            // Released before the cancellation starts, which sets its own guard before its first
            // await, so no press can slip in between.
            confirmingNow.current = false;
            void performCancellation();
          },
        },
      ],
    );
  }, [experience, performCancellation, showAlert]);

  if (experience === null) {
    // The wrapper object separates "nothing has ended yet" from "the load for a null status
    // ended". With a null status, the first render compares undefined with null and shows the
    // spinner; after a failed load it compares null with null and the card disappears.
    const loading = publicId.trim() !== '' && settledStatus?.status !== trackingStatus;
    if (!loading) return null;
    return (
      <View style={[panelStyles.card, styles.centred]} testID="driver-identity-loading">
        <ActivityIndicator color={ACCENT} aria-hidden />
        <Text style={panelStyles.muted}>Loading delivery details…</Text>
      </View>
    );
  }

  const { driver } = experience;
  // With no driver and no right to cancel there is nothing to show, so the waiting text below
  // appears only while cancelling is allowed.
  if (driver === null && !experience.canCancelBeforePickup) return null;

  return (
    <View style={panelStyles.card} testID="driver-identity-card">
      {driver !== null ? (
        <DriverSection
          driver={driver}
          canContact={experience.canContactDriver}
          photoFailed={photoFailed}
          onPhotoFailed={() => setPhotoFailed(true)}
          onCall={callDriver}
        />
      ) : isAwaitingPayment(trackingStatus) ? null : (
        // No driver is looked for before an order paid ahead has its money.
        <View style={styles.section} testID="driver-waiting">
          <Heading level={2} style={panelStyles.title}>
            Finding your Driver
          </Heading>
          <Text style={panelStyles.text}>
            Driver details will appear here once a Driver accepts the delivery.
          </Text>
        </View>
      )}
      {experience.canCancelBeforePickup ? (
        <View style={[styles.section, styles.cancelSection]} testID="driver-cancel-section">
          <Heading level={2} style={panelStyles.title}>
            Need to cancel?
          </Heading>
          <Text style={panelStyles.text}>
            Cancellation is available until the parcel is confirmed as picked up.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel delivery"
            aria-busy={cancelling}
            aria-disabled={cancelling}
            disabled={cancelling}
            onPress={confirmCancellation}
            style={({ pressed }) => [
              styles.cancelButton,
              (pressed || cancelling) && styles.pressed,
            ]}
          >
            {cancelling ? (
              <ActivityIndicator color="#c62828" aria-hidden />
            ) : (
              <Text style={styles.cancelText}>Cancel delivery</Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A changed key makes React unmount the old panel and mount a new one, which resets state and refs
 * and clears the old timer.
 */
function DriverIdentityCardView(props: DriverIdentityCardProps) {
  // Another order starts afresh: no driver of the previous order is shown, and its late answers are dropped.
  return <DriverIdentityPanel key={props.publicId} {...props} />;
}

/**
 * Who is coming, with a call button, and cancelling before pickup. Re-renders
 * only when its props change: pass `onCancelled` as a stable callback.
 */
export const DriverIdentityCard = memo(DriverIdentityCardView);

/**
 * Shared by the photo and the initials, so swapping one for the other does not move the text. Half
 * of it, 32, as the radius makes both round.
 */
const PHOTO = 64;

/**
 * The pressed style also dims the cancel button for as long as a cancellation runs.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', paddingVertical: 24 },
  section: { gap: 8 },
  cancelSection: {
    borderTopWidth: 1,
    borderTopColor: '#ebe8e1',
    paddingTop: 12,
    marginTop: 4,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identityText: { flex: 1, gap: 2 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: '#ebe8e1' },
  initials: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  registration: { color: '#111111', fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  primaryButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: '#111111',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  primaryText: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
  cancelButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#c62828',
    paddingVertical: 12,
    alignItems: 'center',
  },
  cancelText: { color: '#c62828', fontWeight: '800', fontSize: 15 },
  pressed: { opacity: 0.7 },
});
