import { useEffect } from 'react';

import { startMessagePushRegistration } from './messagePushRegistration';

/** Shows nothing; the first one shown in a run registers the device for message notices. */
export function CustomerMessagePushRegistration() {
  useEffect(() => {
    void startMessagePushRegistration();
  }, []);
  return null;
}
