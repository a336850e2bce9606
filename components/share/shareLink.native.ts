import { Share } from 'react-native';

import type { ShareLink } from './shareLink.types';

// Android shares only the message, iOS both; the message carries the link for Android.
export const shareLink: ShareLink = async ({ message, url }) => {
  await Share.share({ message, url });
};
