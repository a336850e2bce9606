/**
 * @jest-environment jsdom
 */
import type { AlertButton, ShowAlert } from '../dialog/alert.types';
import {
  CLOSE_SHARE_DIALOG,
  COPY_LINK,
  LINK_COPIED,
  LINK_NOT_COPIED,
  SHARE_DIALOG_TITLE,
  shareLink,
} from './shareLink.web';

// The dialogs of the screen that shares.
const alert = jest.fn<ReturnType<ShowAlert>, Parameters<ShowAlert>>();
const LINK = {
  message: 'Track your Tolvane parcel: https://track.example/r/abc',
  url: 'https://track.example/r/abc',
};

/**
 * `configurable` lets every test define the property anew. A value of undefined passes for a
 * missing feature, because the sharing code tests for a function or a truthy object.
 */
function setNavigator(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

function setExecCommand(copy: (command: string) => boolean) {
  const spy = jest.fn(copy);
  Object.defineProperty(document, 'execCommand', { value: spy, configurable: true });
  return spy;
}

/**
 * Lets pending promise steps run, enough for a rejected `navigator.share` to lead on to the
 * dialog. Awaiting `shareLink` itself would hang there, since it settles only after a button is
 * pressed.
 */
async function flush() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** The buttons of the nth dialog shown, by their text. */
function dialogButton(index: number, text: string): AlertButton {
  const buttons = alert.mock.calls[index][2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No "${text}" button in dialog ${index}`);
  return button;
}

beforeEach(() => {
  alert.mockReset();
  // Each test starts in a browser with no share sheet and no clipboard, where the selection copy
  // fails too, and adds just what it needs.
  for (const name of ['share', 'canShare', 'clipboard'] as const) setNavigator(name, undefined);
  setExecCommand(() => false);
});

describe('sharing through the browser’s share sheet', () => {
  it('hands the message and the link to navigator.share and shows no dialog', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    setNavigator('share', share);
    await shareLink(LINK, alert);
    expect(share).toHaveBeenCalledWith({ text: LINK.message, url: LINK.url });
    expect(alert).not.toHaveBeenCalled();
  });

  it('treats the customer closing the sheet as done', async () => {
    // The dismissal is recognised by the error's name, `AbortError`; an error with another name
    // leads to the dialog instead.
    setNavigator(
      'share',
      jest.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError')),
    );
    await expect(shareLink(LINK, alert)).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, { share?: unknown; canShare?: unknown }]>([
    [
      'the browser refuses the share',
      { share: jest.fn().mockRejectedValue(new DOMException('No activation', 'NotAllowedError')) },
    ],
    ['the browser cannot share this link', { share: jest.fn(), canShare: () => false }],
    ['the browser has no share sheet', {}],
  ])('offers the link in a dialog when %s', async (_case, browser) => {
    // The first case has no `canShare`, so the share is tried and rejected; in the second
    // `canShare` answers false and `share` is skipped; in the third both are undefined.
    setNavigator('share', browser.share);
    setNavigator('canShare', browser.canShare);
    // Not awaited, because nobody answers the dialog in this test and the promise stays pending.
    void shareLink(LINK, alert);
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(SHARE_DIALOG_TITLE, LINK.message, [
      expect.objectContaining({ text: COPY_LINK }),
      expect.objectContaining({ text: CLOSE_SHARE_DIALOG, style: 'cancel' }),
    ]);
  });
});

describe('the share dialog', () => {
  // Opens the dialog and leaves it unanswered. The promise is returned inside an object because an
  // async function that returned it directly would wait for it to settle. `settled` is a function
  // so that it reads the current value, not the one at return time.
  async function openDialog() {
    let settled = false;
    const sharing = shareLink(LINK, alert).then(() => {
      settled = true;
    });
    await flush();
    return { sharing, settled: () => settled };
  }

  it('stays open until closed, copying nothing', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setNavigator('clipboard', { writeText });
    const dialog = await openDialog();
    expect(dialog.settled()).toBe(false);

    dialogButton(0, CLOSE_SHARE_DIALOG).onPress?.();
    await dialog.sharing;
    expect(writeText).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('copies the link with the clipboard API and says so', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setNavigator('clipboard', { writeText });
    // The selection copy would succeed here, so its not being called shows that the clipboard API
    // is tried first and is enough.
    const execCommand = setExecCommand(() => true);
    const dialog = await openDialog();

    dialogButton(0, COPY_LINK).onPress?.();
    await dialog.sharing;
    expect(writeText).toHaveBeenCalledWith(LINK.url);
    expect(execCommand).not.toHaveBeenCalled();
    // This second dialog needs no answer: sharing settles right after showing it.
    expect(alert).toHaveBeenLastCalledWith(LINK_COPIED, LINK.url);
  });

  it.each([
    ['without the clipboard API', undefined],
    [
      'when the clipboard API refuses',
      { writeText: jest.fn().mockRejectedValue(new Error('Denied')) },
    ],
  ])('copies through a hidden text area %s, and removes it again', async (_case, clipboard) => {
    setNavigator('clipboard', clipboard);
    // Holds the focus before the copy, which moves it to the text area; the test expects it back
    // here afterwards.
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    let selected = '';
    // The selection has to be read during the command, as the text area is already gone when the
    // copy returns. It counts only if the area also has the focus; otherwise `selected` stays
    // empty and the comparison with the link fails.
    const execCommand = setExecCommand((command) => {
      const area = document.querySelector('textarea');
      selected =
        area && document.activeElement === area
          ? area.value.slice(area.selectionStart, area.selectionEnd)
          : '';
      return command === 'copy';
    });
    const dialog = await openDialog();

    dialogButton(0, COPY_LINK).onPress?.();
    await dialog.sharing;
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe(LINK.url);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(alert).toHaveBeenLastCalledWith(LINK_COPIED, LINK.url);
    button.remove();
  });

  it('shows the link to copy by hand when no way of copying works', async () => {
    setNavigator('clipboard', { writeText: jest.fn().mockRejectedValue(new Error('Denied')) });
    // A throwing command counts as a failed copy, and the text area must be removed on that path
    // as well.
    setExecCommand(() => {
      throw new Error('Not supported');
    });
    const dialog = await openDialog();

    dialogButton(0, COPY_LINK).onPress?.();
    await dialog.sharing;
    // The link is part of the message itself, so the customer can still select it there.
    expect(alert).toHaveBeenLastCalledWith(LINK_NOT_COPIED, expect.stringContaining(LINK.url));
    expect(document.querySelector('textarea')).toBeNull();
  });
});
