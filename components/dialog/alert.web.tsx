/*
 * Keeps the browser's dialogs in a module-level queue and draws the one at its head. Opening
 * appends an entry, while answering or withdrawing filters it out by id; each change then notifies
 * the subscribers, and the mounted host renders the new head. The host moves focus into the
 * dialog, handles Escape and Tab while it is open, and gives focus back once the queue is empty.
 * Dialogs opened before a host is mounted wait in the queue.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../heading/Heading';
import type { AlertButton, OpenAlert, ShowAlert } from './alert.types';

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// React Native's Alert does nothing in a browser, so dialogs queue here and the
// host mounted at the root draws the first one as a modal.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The host compares this result by identity, so a change must replace the array: pushing into the
 * old one would go unnoticed, and building a new one here on each call would make React render
 * endlessly.
 */
function currentQueue(): PendingAlert[] {
  return queue;
}

export const openAlert: OpenAlert = (title, message, buttons) => {
  // A missing or empty list becomes one "OK" button without a handler, so a drawn dialog has a
  // button to focus and to close it.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const id = nextId++;
  queue = [...queue, { id, title, message, buttons: list }];
  publish();
  return () => {
    // Once answered or withdrawn, the id is gone from the queue, so a late call returns without
    // notifying anyone.
    if (!queue.some((item) => item.id === id)) return;
    queue = queue.filter((item) => item.id !== id);
    publish();
  };
};

export const showAlert: ShowAlert = (title, message, buttons) => {
  openAlert(title, message, buttons);
};

/**
 * The entry leaves the queue before the handler runs, so a dialog opened by the handler does not
 * wait behind the answered one, and a handler that throws does not leave its dialog on screen.
 */
function dismiss(alert: PendingAlert, button: AlertButton | undefined): void {
  queue = queue.filter((item) => item.id !== alert.id);
  publish();
  button?.onPress?.();
}

/** The button that takes the focus: the cancelling one of a destructive question, else the first. */
function focusedButtonIndex(buttons: AlertButton[]): number {
  const destructive = buttons.some((button) => button.style === 'destructive');
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return destructive && cancel >= 0 ? cancel : 0;
}

export function AlertHost() {
  // The third argument is the snapshot for server rendering, without which React throws there.
  const alerts = useSyncExternalStore(subscribe, currentQueue, currentQueue);
  const alert = alerts[0];
  const buttonRefs = useRef<(HTMLElement | null)[]>([]);
  // Where the focus was before the first dialog opened; it goes back there at the end.
  const returnFocus = useRef<HTMLElement | null>(null);

  // Runs when the head of the queue changes. A dialog added behind it leaves `alert` the same
  // object, so the focus stays where the customer put it.
  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    if (returnFocus.current === null && document.activeElement instanceof HTMLElement) {
      returnFocus.current = document.activeElement;
    }
    buttonRefs.current[focusedButtonIndex(alert.buttons)]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // The way out: the cancelling button, or the one button of a notice. A
        // question without a cancelling answer waits for one of its answers.
        const only = alert.buttons.length === 1 ? alert.buttons[0] : undefined;
        const cancel = alert.buttons.find((button) => button.style === 'cancel') ?? only;
        if (cancel) dismiss(alert, cancel);
        return;
      }
      if (event.key !== 'Tab') return;
      // The dialog is modal: Tab goes round its own buttons.
      const buttons = buttonRefs.current.filter((button): button is HTMLElement => !!button);
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      // Adding the length keeps the index from going negative: with two buttons, Shift+Tab on the
      // first gives (0 - 1 + 2) % 2 = 1, the last. Focus outside the buttons goes to the first.
      const next = at < 0 ? 0 : (at + step + buttons.length) % buttons.length;
      event.preventDefault();
      buttons[next].focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert]);

  // Acts only with the queue empty, so between two queued dialogs the remembered element is kept.
  // It may have left the page meanwhile, hence the connection check.
  useEffect(() => {
    if (alert || typeof document === 'undefined') return;
    const previous = returnFocus.current;
    returnFocus.current = null;
    if (previous && previous.isConnected) previous.focus();
  }, [alert]);

  if (!alert) return null;

  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        style={styles.dialog}
        testID="alert-dialog"
      >
        <Heading level={2} style={styles.title}>
          {alert.title}
        </Heading>
        {alert.message ? (
          <Text style={styles.message} aria-live="assertive">
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              ref={(element) => {
                // React passes null when a button goes away, so a shorter dialog after a longer
                // one leaves empty slots, which the Tab handler filters out.
                buttonRefs.current[index] = element as unknown as HTMLElement | null;
              }}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => dismiss(alert, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(17,17,17,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111111', marginBottom: 8 },
  message: { fontSize: 15, color: '#3b3b3b', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#d10078' },
  cancelText: { color: '#555555', fontWeight: '600' },
  destructiveText: { color: '#c62828' },
});
