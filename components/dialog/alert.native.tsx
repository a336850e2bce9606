import { Alert } from 'react-native';

import type { OpenAlert, ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

// The system dialog cannot be taken back once shown. It is modal, so the
// customer answers it before leaving the screen that asked.
export const openAlert: OpenAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
  return () => {};
};

/** The platform draws its own dialogs; nothing to mount. */
export function AlertHost(): null {
  return null;
}
