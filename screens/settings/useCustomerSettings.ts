import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { useIsMounted } from '../../hooks/useLiveness';
import {
  getCustomerSettings,
  updateCustomerSettings,
  type CustomerSettings,
} from '../../service/customerSettings';
import {
  openDeviceSettings,
  readNotificationPermission,
  requestNotificationPermission,
} from './devicePermission';

export type PreferenceField = keyof CustomerSettings;

export const UNKNOWN_PERMISSION = 'unknown';
export const PERMISSION_NOT_GRANTED = 'Notifications remain disabled in device settings.';
const SETTINGS_FALLBACK = 'Unable to update settings.';

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/** The service's push preferences and the device's own notification permission. */
export function useCustomerSettings() {
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const [settings, setSettings] = useState<CustomerSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [updating, setUpdating] = useState<PreferenceField | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [permission, setPermission] = useState(UNKNOWN_PERMISSION);
  const updatingRef = useRef(false);
  // Reads and the prompt may overlap (a load and a return to the app): the
  // status asked for last is the one shown.
  const permissionTicket = useRef(0);

  const refreshPermission = useCallback(async () => {
    const ticket = ++permissionTicket.current;
    let status: string;
    try {
      status = await readNotificationPermission();
    } catch {
      status = UNKNOWN_PERMISSION;
    }
    if (isMounted() && ticket === permissionTicket.current) setPermission(status);
  }, [isMounted]);

  // Each step runs only once the answers are in, so the first load can start from an effect.
  const fetchAll = useCallback(
    () =>
      Promise.allSettled([getCustomerSettings(), refreshPermission()]).then(([answer]) => {
        if (!isMounted()) return;
        // A failure keeps any record loaded before.
        if (answer.status === 'fulfilled') setSettings(answer.value);
        else setNotice(failureText(answer.reason, SETTINGS_FALLBACK));
        setLoading(false);
      }),
    [isMounted, refreshPermission],
  );

  const load = useCallback(() => {
    setLoading(true);
    setNotice(null);
    return fetchAll();
  }, [fetchAll]);

  // The screen opens in the loading state: the first load only has to fetch.
  useEffect(() => {
    void fetchAll();
  }, [fetchAll]);

  // A change made in the system settings shows when the customer comes back.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshPermission();
    });
    return () => subscription.remove();
  }, [refreshPermission]);

  const update = useCallback(
    async (field: PreferenceField, value: boolean) => {
      if (updatingRef.current) return;
      updatingRef.current = true;
      setUpdating(field);
      setNotice(null);
      const change: Partial<CustomerSettings> = {};
      change[field] = value;
      try {
        const next = await updateCustomerSettings(change);
        if (isMounted()) setSettings(next);
      } catch (failure) {
        if (isMounted()) setNotice(failureText(failure, SETTINGS_FALLBACK));
      } finally {
        updatingRef.current = false;
        if (isMounted()) setUpdating(null);
      }
    },
    [isMounted],
  );

  const askPermission = useCallback(async () => {
    setNotice(null);
    const ticket = ++permissionTicket.current;
    try {
      const status = await requestNotificationPermission();
      if (!isMounted()) return;
      if (ticket === permissionTicket.current) setPermission(status);
      if (status !== 'granted') setNotice(PERMISSION_NOT_GRANTED);
    } catch (failure) {
      if (isMounted()) setNotice(failureText(failure, SETTINGS_FALLBACK));
    }
  }, [isMounted]);

  const openSettings = useCallback(async () => {
    try {
      await openDeviceSettings(showAlert);
    } catch (failure) {
      if (isMounted()) setNotice(failureText(failure, 'Could not open device settings.'));
    }
  }, [isMounted, showAlert]);

  return {
    settings,
    loading,
    updating,
    notice,
    permission,
    load,
    update,
    askPermission,
    openSettings,
  };
}
