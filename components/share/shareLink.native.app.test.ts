/*
 * Checks that the native share passes the message and the link to React Native's `Share`, settles
 * without a value whichever action comes back, and lets a rejection through.
 */
import { Share } from 'react-native';

import { shareLink } from './shareLink.native';

const LINK = {
  message: 'Track your Tolvane parcel: https://track.example/r/abc',
  url: 'https://track.example/r/abc',
};

// Puts the real `Share.share` back, as each test spies on the same object.
afterEach(() => jest.restoreAllMocks());

describe('the native share sheet', () => {
  it.each([Share.sharedAction, Share.dismissedAction])(
    'opens with the message and the link and settles on "%s"',
    async (action) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
      await expect(shareLink(LINK, jest.fn())).resolves.toBeUndefined();
      expect(share).toHaveBeenCalledWith({ message: LINK.message, url: LINK.url });
    },
  );

  it('passes a failure to open the sheet on', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity to share with'));
    await expect(shareLink(LINK, jest.fn())).rejects.toThrow('No activity to share with');
  });
});
