/** A tap on a notice: its identifier and the data the service put in it. */
export type NotificationTap = { id: string; data: unknown };

/** The platform's push facilities, as the message push registration and the notice taps use them. */
export type PushPlatform = {
  /** Creates or updates the Android channel that message notices arrive on. */
  prepareMessageChannel(): Promise<void>;
  /** "granted", "denied" or "undetermined". */
  readNotificationPermission(): Promise<string>;
  /** Shows the system prompt where one is due, and gives the resulting status. */
  requestNotificationPermission(): Promise<string>;
  /** The device's push token for the push project; fails where the platform has none. */
  getDevicePushToken(projectId: string): Promise<string>;
  /** How a notice that arrives with the app in the foreground is presented. */
  installMessagePresentation(): void;
  /** Calls back once for each notice the customer taps; returns the unsubscribe. */
  subscribeToNotificationTaps(listener: (tap: NotificationTap) => void): () => void;
};
