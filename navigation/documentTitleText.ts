export const APP_NAME = 'Quorvel';

/** "Send a parcel · Quorvel"; the app's own name alone for a screen without a title of its own. */
export function documentTitleFor(screenTitle: string | undefined): string {
  const title = screenTitle?.trim() ?? '';
  return title === '' || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}
