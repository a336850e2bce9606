import { router } from 'expo-router';
import { useEffect } from 'react';

import { trackingPath } from '../../navigation/routeParams';
import { messageNoticePublicId } from './messageNotice';
import { subscribeToNotificationTaps } from './pushPlatform';

/** Opens the order's tracking screen when the customer taps one of its message notices. */
export function useMessageNotificationTaps(): void {
  useEffect(
    () =>
      subscribeToNotificationTaps(({ data }) => {
        const publicId = messageNoticePublicId(data);
        if (publicId !== null) router.push(trackingPath(publicId));
      }),
    [],
  );
}
