import type { ShowAlert } from '../../components/dialog/alert.types';

/** The platform's notification permission as text: "granted", or a denial or not-yet-asked value. */
export type ReadNotificationPermission = () => Promise<string>;

/** Shows the platform's prompt and resolves with the status it leaves. */
export type RequestNotificationPermission = () => Promise<string>;

/**
 * Takes the customer to where this app's notifications are allowed or blocked.
 * Where only directions can be given, they are shown with `alert`, the
 * dialogs of the screen that asked.
 */
export type OpenDeviceSettings = (alert: ShowAlert) => Promise<void>;
