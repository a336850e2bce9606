/*
 * Holds the profile page's state and runs its requests. A full load fetches profile, contacts and
 * readiness status together and fills the state in one go, while changes made on the page go
 * through a guard that lets one action run at a time. Each load carries a generation token, so an
 * answer that a newer load has overtaken is dropped. Contact and name changes refetch only what
 * they affect; photo changes repeat the full load. After an await, state is set only while the
 * screen is still mounted.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../components/account/failureText';
import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { startGeneration, useIsMounted } from '../../hooks/useLiveness';
import {
  createTrustedContact,
  CUSTOMER_AUTH_REQUIRED,
  deleteCustomerAvatar,
  deleteTrustedContact,
  getCustomerProfile,
  getCustomerProfileStatus,
  getTrustedContacts,
  updateCustomerProfile,
  updateTrustedContact,
  uploadCustomerAvatar,
  type CustomerProfile,
  type CustomerProfileStatus,
  type TrustedContact,
} from '../../service/customerProfile';
import { avatarContentType } from './photoChoice';
import { pickProfilePhoto } from './pickProfilePhoto';
import { languageFieldText, nameFieldText, profileUpdateFrom } from './profileEdits';
import {
  contactInputFrom,
  EMPTY_CONTACT_FORM,
  formFromContact,
  isContactLimitReached,
  type TrustedContactForm,
} from './trustedContactForm';

export const PHOTO_PERMISSION_REQUIRED =
  'Photo-library permission is required to choose a profile photo.';
export const PHOTO_TYPE_REFUSED = 'Choose a JPEG, PNG or WEBP image.';

/**
 * What the screen draws and may call. The actions return nothing: success and failure both come
 * back as message, and progress as the flags.
 */
export type CustomerProfilePage = {
  profile: CustomerProfile | null;
  status: CustomerProfileStatus | null;
  contacts: TrustedContact[];
  name: string;
  language: string;
  form: TrustedContactForm;
  /**
   * True from the first render until the newest load ends, and again during a retry. The screen
   * replaces its whole content with a spinner while it is set.
   */
  loading: boolean;
  /**
   * Set for a pull to refresh and for the reload after a photo change. The page content stays
   * visible meanwhile.
   */
  refreshing: boolean;
  /**
   * Set while a change is being sent and followed up. It stays false while the photo picker is
   * open.
   */
  busy: boolean;
  /**
   * An empty string means there is nothing to show.
   */
  message: string;
  setName: (name: string) => void;
  setLanguage: (language: string) => void;
  setForm: (form: TrustedContactForm) => void;
  clearMessage: () => void;
  /** The first load again, after it failed with nothing to show. */
  retry: () => void;
  refresh: () => void;
  saveProfile: () => void;
  choosePhoto: () => void;
  removePhoto: () => void;
  editContact: (contact: TrustedContact) => void;
  cancelEditing: () => void;
  removeContact: (contact: TrustedContact) => void;
  saveContact: () => void;
};

/** The profile page's data and actions. */
export function useCustomerProfileScreen(): CustomerProfilePage {
  const router = useRouter();
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const [profile, setProfile] = useState<CustomerProfile | null>(null);
  const [status, setStatus] = useState<CustomerProfileStatus | null>(null);
  const [contacts, setContacts] = useState<TrustedContact[]>([]);
  // The two field texts live apart from the profile, so typing never alters the loaded data. They
  // are overwritten whenever a profile is loaded or saved.
  const [name, setName] = useState('');
  const [language, setLanguage] = useState('en');
  const [form, setForm] = useState<TrustedContactForm>(EMPTY_CONTACT_FORM);
  // Starts as true so that the first render, before the effect has run, already counts as loading.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  // The newest load wins; an older one still running is dropped when it ends.
  const currentLoad = useRef<ReturnType<typeof startGeneration> | null>(null);
  // A ref, so that retry can see a running load at once, even before the next render.
  const loadPending = useRef(false);
  // The newest readiness reload wins, and a full load overtakes any still running.
  const currentStatusLoad = useRef<ReturnType<typeof startGeneration> | null>(null);
  // One action at a time, also for two taps that land before the page shows busy.
  const acting = useRef(false);
  // Kept in a ref so that a second tap sees the open dialog immediately.
  const dialogOpen = useRef(false);

  /** Loads everything and never fails: a failure becomes the message or the move to sign-in. */
  const fetchAll = useCallback((): Promise<void> => {
    // Both older runs are ended before a new one starts. The status run is included because this
    // load fetches the status too, and a slower, older answer must not replace it.
    currentLoad.current?.end();
    currentStatusLoad.current?.end();
    const run = startGeneration();
    currentLoad.current = run;
    loadPending.current = true;
    const current = () => run.isCurrent() && isMounted();
    // The three requests succeed or fail as one. If the contacts request fails, the profile and
    // status that did arrive are not used, and the page keeps its former state.
    return Promise.all([getCustomerProfile(), getTrustedContacts(), getCustomerProfileStatus()])
      .then(
        ([nextProfile, nextContacts, nextStatus]) => {
          if (!current()) return;
          setProfile(nextProfile);
          setContacts(nextContacts);
          setStatus(nextStatus);
          // Unsaved edits in the two fields give way to what is stored.
          setName(nameFieldText(nextProfile));
          setLanguage(languageFieldText(nextProfile));
        },
        (failure: unknown) => {
          if (!current()) return;
          const text = failureText(failure, 'Could not load profile.');
          // Sign-in is recognised by the failure text itself, so it depends on failureText passing
          // that text on unchanged. Replacing the route keeps this page out of the back history,
          // and no message is set.
          if (text === CUSTOMER_AUTH_REQUIRED) router.replace('/sign-in');
          else setMessage(text);
        },
      )
      .finally(() => {
        // An overtaken run must leave the flags alone. If refresh A is followed by refresh B and A
        // ends first, the refresh indicator stays until B ends, because B now owns the flags.
        if (!current()) return;
        loadPending.current = false;
        setLoading(false);
        setRefreshing(false);
      });
  }, [isMounted, router]);

  useEffect(() => {
    void fetchAll();
    // Ending both runs on unmount makes late answers fail their current check.
    return () => {
      currentLoad.current?.end();
      currentStatusLoad.current?.end();
    };
  }, [fetchAll]);

  /**
   * The readiness card again, after a change made on this page (a name, a
   * trusted contact) may have completed or reopened a setup item. Never fails:
   * the card keeps what it showed, and the next change or pull loads it again.
   */
  const reloadStatus = useCallback(async (): Promise<void> => {
    currentStatusLoad.current?.end();
    const run = startGeneration();
    currentStatusLoad.current = run;
    try {
      const next = await getCustomerProfileStatus();
      if (run.isCurrent() && isMounted()) setStatus(next);
    } catch {
      // The change itself went through; only the card is left as it was.
    }
  }, [isMounted]);

  // The message is cleared here, so a caller with a success text must set it after awaiting the
  // returned promise. That promise does not reject when loading fails, since fetchAll turns the
  // failure into state.
  const reload = useCallback(
    (mode: 'loading' | 'refreshing') => {
      if (mode === 'refreshing') setRefreshing(true);
      else setLoading(true);
      setMessage('');
      return fetchAll();
    },
    [fetchAll],
  );

  // The ref is set before the action starts, so a second tap in the same frame returns at once;
  // the busy state would only be seen after a render. Calls that arrive meanwhile are dropped, not
  // queued. Actions must catch their own failures, since nothing here handles a rejection.
  const exclusive = (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    void action().finally(() => {
      acting.current = false;
    });
  };

  /** Shows one confirmation at a time and runs `onConfirm` on its destructive button. */
  const confirm = (title: string, text: string, onConfirm: () => void) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    // Both buttons have to call this; otherwise the ref stays set and no later confirmation would
    // open.
    const close = () => {
      dialogOpen.current = false;
    };
    showAlert(title, text, [
      { text: 'Cancel', style: 'cancel', onPress: close },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          close();
          onConfirm();
        },
      },
    ]);
  };

  const saveProfile = () =>
    exclusive(async () => {
      setBusy(true);
      setMessage('');
      try {
        // The fields are refilled from the answer, so they show what was stored. "  Ama " is sent
        // as "Ama", and a blank language comes back into the field as whatever the service saved
        // for "en".
        const saved = await updateCustomerProfile(profileUpdateFrom(name, language));
        if (!isMounted()) return;
        setProfile(saved);
        setName(nameFieldText(saved));
        setLanguage(languageFieldText(saved));
        // Cannot reject, so a failed status request never turns a saved profile into a failure
        // message.
        await reloadStatus();
        if (isMounted()) setMessage('Profile saved.');
      } catch (failure) {
        if (isMounted()) setMessage(failureText(failure, 'Could not save profile.'));
      } finally {
        if (isMounted()) setBusy(false);
      }
    });

  const choosePhoto = () =>
    exclusive(async () => {
      setMessage('');
      let pick;
      try {
        pick = await pickProfilePhoto();
      } catch (failure) {
        if (isMounted()) setMessage(failureText(failure, 'Could not open the photo library.'));
        return;
      }
      // Cancelling is not an error, so it ends without a message.
      if (!isMounted() || pick.kind === 'cancelled') return;
      if (pick.kind === 'denied') {
        setMessage(PHOTO_PERMISSION_REQUIRED);
        return;
      }
      // A file that is no picture at all is refused in the same words as a GIF.
      const type = pick.kind === 'picked' ? avatarContentType(pick.photo.mimeType) : null;
      // Past this check the pick is known to hold a photo and the type to be one of the accepted
      // strings.
      if (pick.kind !== 'picked' || type === null) {
        setMessage(PHOTO_TYPE_REFUSED);
        return;
      }
      setBusy(true);
      try {
        await uploadCustomerAvatar({
          uri: pick.photo.uri,
          name: pick.photo.fileName,
          type,
          file: pick.photo.file,
        });
        if (!isMounted()) return;
        // Reloads everything to pick up the profile's new avatar address. This also resets unsaved
        // text in the name and language fields.
        await reload('refreshing');
        if (isMounted()) setMessage('Profile photo updated.');
      } catch (failure) {
        if (isMounted()) setMessage(failureText(failure, 'Could not upload profile photo.'));
      } finally {
        if (isMounted()) setBusy(false);
      }
    });

  const removePhoto = () => {
    // Checked before asking, so no dialog opens during another action. The guard runs again on
    // confirming, since an action may have begun while the dialog was open.
    if (acting.current) return;
    confirm('Remove profile photo?', 'Your current profile photo will be removed.', () =>
      exclusive(async () => {
        setBusy(true);
        try {
          await deleteCustomerAvatar();
          if (!isMounted()) return;
          await reload('refreshing');
          if (isMounted()) setMessage('Profile photo removed.');
        } catch (failure) {
          if (isMounted()) setMessage(failureText(failure, 'Could not remove profile photo.'));
        } finally {
          if (isMounted()) setBusy(false);
        }
      }),
    );
  };

  const removeContact = (contact: TrustedContact) => {
    // Noted at the time of the tap. A form that was editing this contact is emptied after the
    // removal, as saving it would address an id that is gone. The null test keeps a form that is
    // adding from ever matching.
    const wasOpenInForm = form.id !== null && form.id === contact.id;
    confirm('Remove trusted contact?', contact.displayName, () =>
      exclusive(async () => {
        setBusy(true);
        try {
          await deleteTrustedContact(contact.id);
          const [nextContacts] = await Promise.all([getTrustedContacts(), reloadStatus()]);
          if (!isMounted()) return;
          setContacts(nextContacts);
          if (wasOpenInForm) setForm(EMPTY_CONTACT_FORM);
          setMessage('Trusted contact removed.');
        } catch (failure) {
          if (isMounted()) setMessage(failureText(failure, 'Could not remove trusted contact.'));
        } finally {
          if (isMounted()) setBusy(false);
        }
      }),
    );
  };

  const saveContact = () => {
    // Repeats the save button's own conditions because Return in a form field calls this directly.
    // With 5 contacts and no id it stops here; with an id it goes on.
    if (acting.current || isContactLimitReached(form, contacts.length)) return;
    const checked = contactInputFrom(form);
    // A form problem is shown without entering the guard, so no request is sent and busy is never
    // set.
    if ('problem' in checked) {
      setMessage(checked.problem);
      return;
    }
    const { input } = checked;
    // Fixed before the request, so the choice between update and create and the closing message
    // agree even if the form is reset meanwhile.
    const id = form.id;
    exclusive(async () => {
      setBusy(true);
      setMessage('');
      try {
        if (id !== null) await updateTrustedContact(id, input);
        else await createTrustedContact(input);
        const [nextContacts] = await Promise.all([getTrustedContacts(), reloadStatus()]);
        if (!isMounted()) return;
        setContacts(nextContacts);
        setForm(EMPTY_CONTACT_FORM);
        setMessage(id !== null ? 'Trusted contact updated.' : 'Trusted contact added.');
      } catch (failure) {
        // The form keeps what was typed, to try again.
        if (!isMounted()) return;
        setMessage(failureText(failure, 'Could not save trusted contact.'));
        // The list may be out of date (changed on another device, say, so that a
        // full list refused the contact): show what the service holds now.
        const stored = await getTrustedContacts().catch(() => null);
        if (stored !== null && isMounted()) setContacts(stored);
      } finally {
        if (isMounted()) setBusy(false);
      }
    });
  };

  return {
    profile,
    status,
    contacts,
    name,
    language,
    form,
    loading,
    refreshing,
    busy,
    message,
    setName,
    setLanguage,
    setForm,
    clearMessage: () => setMessage(''),
    retry: () => {
      // A retry during a running load is ignored, whereas a refresh starts a new load that
      // overtakes the old one.
      if (!loadPending.current) void reload('loading');
    },
    refresh: () => void reload('refreshing'),
    saveProfile,
    choosePhoto,
    removePhoto,
    // Replaces the whole form, so anything typed for another contact is discarded.
    editContact: (contact) => setForm(formFromContact(contact)),
    cancelEditing: () => setForm(EMPTY_CONTACT_FORM),
    removeContact,
    saveContact,
  };
}
