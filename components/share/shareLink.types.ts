import type { ShowAlert } from '../dialog/alert.types';

/** A link to pass on, with the message that introduces it (the message may hold the link too). */
export type SharedLink = { message: string; url: string };

/**
 * Offers the link through the platform's share sheet. Settles once the sheet
 * is done, whatever the customer chose in it; fails only when nothing could
 * be offered. Where the sheet is a dialog of the app, it is shown with
 * `alert`, the dialogs of the screen that shares.
 */
export type ShareLink = (link: SharedLink, alert: ShowAlert) => Promise<void>;
