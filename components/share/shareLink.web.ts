import type { ShowAlert } from '../dialog/alert.types';
import type { ShareLink, SharedLink } from './shareLink.types';

export const SHARE_DIALOG_TITLE = 'Share link';
export const COPY_LINK = 'Copy link';
export const CLOSE_SHARE_DIALOG = 'Close';
export const LINK_COPIED = 'Link copied';
export const LINK_NOT_COPIED = 'Could not copy the link';

function isDismissal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** The old way, for browsers without the clipboard API or pages it refuses. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  // Read-only keeps a phone's keyboard from opening for the moment it is focused.
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

async function copyLinkText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): the selection copy may still work.
    }
  }
  return copyBySelection(text);
}

/** Shows the link with "Copy link" and "Close"; settles when the customer has chosen. */
function offerInDialog({ message, url }: SharedLink, showAlert: ShowAlert): Promise<void> {
  return new Promise((resolve) => {
    showAlert(SHARE_DIALOG_TITLE, message, [
      {
        text: COPY_LINK,
        onPress: () => {
          void copyLinkText(url).then((copied) => {
            if (copied) showAlert(LINK_COPIED, url);
            else showAlert(LINK_NOT_COPIED, `Select the link and copy it: ${url}`);
            resolve();
          });
        },
      },
      { text: CLOSE_SHARE_DIALOG, style: 'cancel', onPress: () => resolve() },
    ]);
  });
}

/**
 * The browser's own share sheet where there is one; closing it counts as
 * done. Without one, or when the browser refuses it (a share must follow a
 * tap closely, and the link is fetched first), the link is offered in a dialog.
 */
export const shareLink: ShareLink = async (link, alert) => {
  const data = { text: link.message, url: link.url };
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (
    browser &&
    typeof browser.share === 'function' &&
    (typeof browser.canShare !== 'function' || browser.canShare(data))
  ) {
    try {
      await browser.share(data);
      return;
    } catch (error) {
      if (isDismissal(error)) return;
    }
  }
  await offerInDialog(link, alert);
};
