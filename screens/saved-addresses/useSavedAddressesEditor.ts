import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { startGeneration, useIsMounted } from '../../hooks/useLiveness';
import {
  createSavedAddress,
  deleteSavedAddress,
  getSavedAddresses,
  updateSavedAddress,
  type SavedAddress,
} from '../../service/savedAddresses';
import {
  clearSavedAddressPickerSelection,
  loadSavedAddressPickerSelection,
  type SavedAddressPickerSelection,
} from '../../storage/savedAddressHandover';
import {
  CHOOSE_ON_MAP_FIRST,
  EMPTY_SAVED_ADDRESS_FORM,
  failureText,
  formFromRecord,
  savedAddressInputOf,
  withPickedPoint,
  type SavedAddressForm,
} from './savedAddressForm';

const AUTH_REQUIRED = 'CUSTOMER_AUTH_REQUIRED';

type ListLoad = 'full' | 'refresh';

/** The saved places, the one form below them and the notice line they share. */
export function useSavedAddressesEditor() {
  const router = useRouter();
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const [addresses, setAddresses] = useState<SavedAddress[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [form, setForm] = useState<SavedAddressForm>(EMPTY_SAVED_ADDRESS_FORM);
  const [notice, setNotice] = useState<string | null>(null);
  // Pull-to-refresh does not exist in a browser: a failed list load offers "Retry" too.
  const [listFailed, setListFailed] = useState(false);
  // A save and a removal may overlap (the card buttons stay usable): the main
  // button stays disabled until both have ended.
  const running = useRef(0);
  const [busy, setBusy] = useState(false);

  const begin = useCallback(() => {
    running.current += 1;
    setBusy(true);
  }, []);
  const end = useCallback(() => {
    running.current -= 1;
    if (isMounted()) setBusy(running.current > 0);
  }, [isMounted]);

  // Each step runs only once the answer is in, so the first load can start from an effect.
  const fetchList = useCallback(
    () =>
      getSavedAddresses()
        .then(
          (list) => {
            if (!isMounted()) return;
            setAddresses(list);
            setListFailed(false);
          },
          (failure: unknown) => {
            if (!isMounted()) return;
            if (failure instanceof Error && failure.message === AUTH_REQUIRED) {
              router.replace('/sign-in');
              return;
            }
            setNotice(failureText(failure, 'Could not load saved addresses.'));
            setListFailed(true);
          },
        )
        .finally(() => {
          if (isMounted()) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [isMounted, router],
  );

  const load = useCallback(
    (mode: ListLoad) => {
      if (mode === 'full') setLoading(true);
      else setRefreshing(true);
      setNotice(null);
      return fetchList();
    },
    [fetchList],
  );

  // The screen opens in the loading state: the first load only has to fetch.
  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  // The location picker hands its point back through the hand-over record.
  useFocusEffect(
    useCallback(() => {
      const focus = startGeneration();
      void (async () => {
        let selection: SavedAddressPickerSelection | null;
        try {
          selection = await loadSavedAddressPickerSelection();
        } catch {
          return;
        }
        // Unread because the screen lost focus: it stays stored for the next focus.
        if (selection === null || !focus.isCurrent()) return;
        setForm((current) => withPickedPoint(current, selection));
        try {
          await clearSavedAddressPickerSelection();
        } catch {
          // The point is in the form; a record left behind is merged again next time.
        }
        if (focus.isCurrent()) setNotice('Location selected from the map.');
      })();
      return focus.end;
    }, []),
  );

  const editForm = useCallback((change: Partial<SavedAddressForm>) => {
    setForm((current) => ({ ...current, ...change }));
  }, []);

  const save = useCallback(async () => {
    if (running.current > 0) return;
    const input = savedAddressInputOf(form);
    if (input === null) {
      setNotice(CHOOSE_ON_MAP_FIRST);
      return;
    }
    const editingId = form.id;
    begin();
    setNotice(null);
    try {
      if (editingId !== null) await updateSavedAddress(editingId, input);
      else await createSavedAddress(input);
      if (!isMounted()) return;
      setForm(EMPTY_SAVED_ADDRESS_FORM);
      await load('refresh');
      if (isMounted()) setNotice(editingId !== null ? 'Saved address updated.' : 'Address saved.');
    } catch (failure) {
      if (isMounted()) setNotice(failureText(failure, 'Could not save address.'));
    } finally {
      end();
    }
  }, [begin, end, form, isMounted, load]);

  const removeConfirmed = useCallback(
    async (id: string) => {
      begin();
      try {
        await deleteSavedAddress(id);
        if (!isMounted()) return;
        setForm((current) => (current.id === id ? EMPTY_SAVED_ADDRESS_FORM : current));
        await load('refresh');
        if (isMounted()) setNotice('Saved address removed.');
      } catch (failure) {
        if (isMounted()) setNotice(failureText(failure, 'Could not remove address.'));
      } finally {
        end();
      }
    },
    [begin, end, isMounted, load],
  );

  const remove = useCallback(
    (record: SavedAddress) => {
      showAlert('Remove saved address?', record.name, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void removeConfirmed(record.id) },
      ]);
    },
    [removeConfirmed, showAlert],
  );

  return {
    addresses,
    listFailed,
    loading,
    refreshing,
    busy,
    form,
    notice,
    refresh: () => load('refresh'),
    editForm,
    startEditing: (record: SavedAddress) => setForm(formFromRecord(record)),
    cancelEditing: () => setForm(EMPTY_SAVED_ADDRESS_FORM),
    dismissNotice: () => setNotice(null),
    save,
    remove,
  };
}
