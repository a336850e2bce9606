import { router, Stack } from 'expo-router';
import * as ImagePicker from 'expo-image-picker';
import { Image, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { auditLargeText, simulateLargeSystemFont } from '../fontScaleAudit';
import type { AlertButton } from '../../components/dialog/alert.types';
import * as client from '../../service/customerProfile';
import type {
  CustomerProfile,
  CustomerProfileStatus,
  TrustedContact,
} from '../../service/customerProfile';
import { ServiceError } from '../../service/serviceError';
import { CustomerProfileScreen } from './CustomerProfileScreen';

jest.mock('../../service/customerProfile', () => ({
  CUSTOMER_AUTH_REQUIRED: 'CUSTOMER_AUTH_REQUIRED',
  getCustomerProfile: jest.fn(),
  updateCustomerProfile: jest.fn(),
  uploadCustomerAvatar: jest.fn(),
  deleteCustomerAvatar: jest.fn(),
  getCustomerProfileStatus: jest.fn(),
  getTrustedContacts: jest.fn(),
  createTrustedContact: jest.fn(),
  updateTrustedContact: jest.fn(),
  deleteTrustedContact: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('../../components/dialog/alert', () =>
  jest
    .requireActual<typeof import('../../components/testing/alertSeamFake')>(
      '../../components/testing/alertSeamFake',
    )
    .createAlertSeamFake(),
);

const api = jest.mocked(client);
const picker = jest.mocked(ImagePicker);
const alerts = jest.requireMock<import('../../components/testing/alertSeamFake').AlertSeamFake>(
  '../../components/dialog/alert',
);
const alert = alerts.shown;

const profile: CustomerProfile = {
  customerId: 'cus_1',
  displayName: 'Ama Mensah',
  email: 'ama@example.com',
  phone: '+233201234567',
  avatarUrl: null,
  preferredLanguage: 'tw',
  verification: { emailVerified: true, phoneVerified: false },
};
const withPhoto: CustomerProfile = {
  ...profile,
  avatarUrl: 'http://127.0.0.1:8787/media/avatars/cus_1.jpg',
};
const status: CustomerProfileStatus = {
  verification: 'partially_verified',
  completeness: { percentage: 60, completed: 3, total: 5 },
  missing: [{ code: 'contact', label: 'Add a trusted contact' }],
  readiness: 'incomplete',
};
const kofi: TrustedContact = {
  id: 'tc_1',
  displayName: 'Kofi Mensah',
  phone: '+233209876543',
  relationship: 'Brother',
  isPrimary: true,
};
const esi: TrustedContact = {
  id: 'tc_2',
  displayName: 'Esi Owusu',
  phone: '+233241112233',
  relationship: 'Friend',
  isPrimary: false,
};
const fiveContacts: TrustedContact[] = [kofi, esi, 3, 4, 5].map((entry) =>
  typeof entry === 'number'
    ? { ...esi, id: `tc_${entry}`, displayName: `Contact ${entry}` }
    : entry,
);

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The profile page pushed above a home page, as the account home opens it. */
async function openProfile({ wait = true } = {}) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Home page</Text>,
      profile: CustomerProfileScreen,
      'sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('Home page');
  act(() => router.push('/profile'));
  if (wait) await screen.findByTestId('profile-screen');
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

/** Presses a button of the confirmation that was shown last. */
async function answerDialog(text: string) {
  const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No dialog button ${text}`);
  await act(async () => button.onPress?.());
}

async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('profile-screen').props;
  await act(async () => refreshControl.props.onRefresh());
}

function pickerReturns(asset: Partial<ImagePicker.ImagePickerAsset> | null) {
  picker.launchImageLibraryAsync.mockResolvedValue(
    asset
      ? {
          canceled: false,
          assets: [{ uri: 'file:///cache/crop.jpg', width: 1, height: 1, ...asset }],
        }
      : { canceled: true, assets: null },
  );
}

/** Header titles the stack was given, as its header configurations carry them. */
function headerTitles(): unknown[] {
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  ).map((node) => node.props.title);
}

beforeEach(() => {
  // Only this file's stand-ins: a reset of every mock would also empty the ones
  // React Native's test setup draws its native components with.
  for (const stub of [...Object.values(api), ...Object.values(picker), alert]) {
    if (jest.isMockFunction(stub)) stub.mockReset();
  }
  api.getCustomerProfile.mockResolvedValue(profile);
  api.getCustomerProfileStatus.mockResolvedValue(status);
  api.getTrustedContacts.mockResolvedValue([kofi, esi]);
  api.updateCustomerProfile.mockImplementation(async (update) => ({ ...profile, ...update }));
  api.uploadCustomerAvatar.mockResolvedValue(undefined);
  api.deleteCustomerAvatar.mockResolvedValue(undefined);
  api.createTrustedContact.mockResolvedValue(undefined);
  api.updateTrustedContact.mockResolvedValue(undefined);
  api.deleteTrustedContact.mockResolvedValue(undefined);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    granted: true,
    status: ImagePicker.PermissionStatus?.GRANTED ?? ('granted' as ImagePicker.PermissionStatus),
    expires: 'never',
    canAskAgain: true,
  });
  pickerReturns({ mimeType: 'image/png', fileName: 'crop.png' });
});

describe('loading', () => {
  it('titles the page "Profile" while loading and shows the loaded profile', async () => {
    const pending = deferred<CustomerProfile>();
    api.getCustomerProfile.mockReturnValue(pending.promise);
    await openProfile({ wait: false });
    await screen.findByText('Loading profile…');
    expect(headerTitles()).toContain('Profile');
    await act(async () => pending.resolve(profile));

    await screen.findByTestId('profile-screen');
    expect(headerTitles()).toContain('Profile');
    screen.getByText('Your account details, profile photo and trusted contacts.');
    within(screen.getByTestId('readiness-card')).getByText('Add a trusted contact');
    screen.getByText('AM');
    screen.getByText('JPEG, PNG or WEBP. Maximum 2 MiB.');
    expect(screen.queryByRole('button', { name: 'Remove profile photo' })).toBeNull();
    expect(field('Display name')).toHaveDisplayValue('Ama Mensah');
    expect(field('Preferred language')).toHaveDisplayValue('tw');
    screen.getByText('Email: ama@example.com');
    screen.getByText('Email verification: Verified');
    screen.getByText('Phone verification: Not verified');

    const list = within(screen.getByTestId('trusted-contacts'));
    const names = list.getAllByText(/Mensah|Owusu/).map((node) => node.props.children);
    expect(names).toEqual(['Kofi Mensah', 'Esi Owusu']);
    expect(list.getAllByText('Primary trusted contact')).toHaveLength(1);
    list.getByText('Brother');
    list.getByText('+233241112233');
    list.getByRole('heading', { name: 'Add trusted contact' });
    list.getByRole('button', { name: 'Add trusted contact' });
    expect(list.queryByRole('button', { name: 'Cancel editing' })).toBeNull();
  });

  it('shows the photo and its remove button, and fills empty fields with their defaults', async () => {
    api.getCustomerProfile.mockResolvedValue({
      ...withPhoto,
      displayName: null,
      email: null,
      preferredLanguage: undefined,
      verification: undefined,
    });
    await openProfile();
    // One image for a screen reader, the photo inside it.
    const photo = screen.getByRole('image', { name: 'Profile photo' });
    expect(within(photo).UNSAFE_getByType(Image).props.source).toEqual({
      uri: withPhoto.avatarUrl,
    });
    screen.getByRole('button', { name: 'Remove profile photo' });
    expect(field('Display name')).toHaveDisplayValue('');
    expect(field('Preferred language')).toHaveDisplayValue('en');
    screen.getByText('Email: Not set');
    screen.getByText('Email verification: Not verified');
  });

  it.each([
    ['the profile', () => api.getCustomerProfile],
    ['the contacts', () => api.getTrustedContacts],
    ['the readiness', () => api.getCustomerProfileStatus],
  ])('a signed-out answer to %s replaces the page with sign-in', async (_case, call) => {
    call().mockRejectedValue(new ServiceError('CUSTOMER_AUTH_REQUIRED'));
    await openProfile({ wait: false });
    await screen.findByText('Sign-in page');
    act(() => router.back());
    await screen.findByText('Home page');
  });

  it.each([
    [
      'its own text',
      new ServiceError('Could not load your account.'),
      'Could not load your account.',
    ],
    ['no text', new Error(''), 'Could not load profile.'],
  ])(
    'a failed first load with %s shows it with Retry, which loads again',
    async (_case, failure, text) => {
      api.getTrustedContacts.mockRejectedValueOnce(failure);
      await openProfile({ wait: false });
      await screen.findByText(text);
      expect(screen.queryByText('Loading profile…')).toBeNull();
      expect(headerTitles()).toContain('Profile');
      press('Retry');
      await screen.findByTestId('profile-screen');
      expect(screen.queryByText(text)).toBeNull();
      expect(api.getCustomerProfile).toHaveBeenCalledTimes(2);
    },
  );

  it('a refresh shows the stored fields again, and a failed one keeps the page under its message', async () => {
    await openProfile();
    fireEvent.changeText(field('Display name'), 'Unsaved name');
    fireEvent.changeText(field('Preferred language'), 'fr');
    await pullToRefresh();
    await waitFor(() => expect(field('Display name')).toHaveDisplayValue('Ama Mensah'));
    expect(field('Preferred language')).toHaveDisplayValue('tw');

    api.getCustomerProfileStatus.mockRejectedValueOnce(
      new ServiceError('Could not load account readiness.'),
    );
    await pullToRefresh();
    await screen.findByText('Could not load account readiness.');
    screen.getByTestId('profile-screen');
  });

  it('drops a load that ends after the page closed', async () => {
    const pending = deferred<CustomerProfile>();
    api.getCustomerProfile.mockReturnValue(pending.promise);
    await openProfile({ wait: false });
    await screen.findByText('Loading profile…');
    act(() => router.back());
    await screen.findByText('Home page');
    await act(async () => pending.reject(new ServiceError('CUSTOMER_AUTH_REQUIRED')));
    expect(screen).toHavePathname('/');
  });

  it('an older refresh that ends after a newer one is dropped', async () => {
    await openProfile();
    const older = deferred<CustomerProfile>();
    api.getCustomerProfile.mockReturnValueOnce(older.promise);
    await pullToRefresh();
    api.getCustomerProfile.mockResolvedValueOnce({ ...profile, displayName: 'Newer Name' });
    await pullToRefresh();
    await waitFor(() => expect(field('Display name')).toHaveDisplayValue('Newer Name'));
    await act(async () => older.resolve({ ...profile, displayName: 'Older Name' }));
    expect(field('Display name')).toHaveDisplayValue('Newer Name');
  });
});

describe('field lengths', () => {
  // Counted in characters: a UTF-16 limit would stop at half as many emoji.
  it.each([
    ['Display name', 120],
    ['Preferred language', 20],
    ['Name', 120],
    ['Phone', 32],
    ['Relationship', 80],
  ])('the %s field takes %i emoji and no more', async (label, max) => {
    await openProfile();
    expect(field(label).props.maxLength).toBeGreaterThanOrEqual('📦'.repeat(max).length);
    fireEvent.changeText(field(label), '📦'.repeat(max + 1));
    expect(field(label)).toHaveDisplayValue('📦'.repeat(max));
  });
});

describe('saving the profile', () => {
  it.each([
    [
      'trimmed texts',
      '  Ama Owusu ',
      ' fr ',
      { displayName: 'Ama Owusu', preferredLanguage: 'fr' },
    ],
    [
      'a blank name and an empty language',
      '   ',
      '',
      { displayName: null, preferredLanguage: 'en' },
    ],
  ])('sends %s and shows what the service stored', async (_case, name, language, update) => {
    await openProfile();
    fireEvent.changeText(field('Display name'), name);
    fireEvent.changeText(field('Preferred language'), language);
    api.updateCustomerProfile.mockResolvedValue({
      ...profile,
      displayName: update.displayName ? `${update.displayName} (stored)` : null,
      preferredLanguage: update.preferredLanguage,
    });
    press('Save profile');
    await screen.findByText('Profile saved.');
    expect(api.updateCustomerProfile).toHaveBeenCalledWith(update);
    expect(field('Display name')).toHaveDisplayValue(
      update.displayName ? `${update.displayName} (stored)` : '',
    );
    expect(field('Preferred language')).toHaveDisplayValue(update.preferredLanguage);
  });

  it.each(['Display name', 'Preferred language'])(
    'saves when the keyboard submits the %s field, as the button does',
    async (submitted) => {
      await openProfile();
      fireEvent.changeText(field('Display name'), 'Ama Owusu');
      fireEvent(field(submitted), 'submitEditing');
      await screen.findByText('Profile saved.');
      expect(api.updateCustomerProfile).toHaveBeenCalledWith({
        displayName: 'Ama Owusu',
        preferredLanguage: 'tw',
      });
      expect(api.createTrustedContact).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'the service’s text, the signed-out marker included',
      new ServiceError('CUSTOMER_AUTH_REQUIRED'),
      'CUSTOMER_AUTH_REQUIRED',
    ],
    ['its own text when the failure has none', new Error(''), 'Could not save profile.'],
  ])('a failed save shows %s and stays', async (_case, failure, text) => {
    await openProfile();
    api.updateCustomerProfile.mockRejectedValue(failure);
    press('Save profile');
    await screen.findByText(text);
    expect(screen).toHavePathname('/profile');
  });

  it('while busy the photo and save buttons ignore taps; Edit and Cancel editing still work', async () => {
    await openProfile();
    const pending = deferred<CustomerProfile>();
    api.updateCustomerProfile.mockReturnValue(pending.promise);
    press('Save profile');
    press('Save profile');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save profile' })).toBeDisabled(),
    );
    press('Choose profile photo');
    press('Edit Esi Owusu');
    screen.getByRole('heading', { name: 'Edit trusted contact' });
    press('Update trusted contact');
    press('Cancel editing');
    screen.getByRole('heading', { name: 'Add trusted contact' });

    await act(async () => pending.resolve(profile));
    await screen.findByText('Profile saved.');
    expect(api.updateCustomerProfile).toHaveBeenCalledTimes(1);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(api.updateTrustedContact).not.toHaveBeenCalled();
  });

  it('tapping the message card clears it', async () => {
    await openProfile();
    press('Save profile');
    await screen.findByText('Profile saved.');
    press('Profile saved.');
    expect(screen.queryByText('Profile saved.')).toBeNull();
  });
});

describe('profile photo', () => {
  it('uploads the cropped picture, then loads everything again over unsaved edits', async () => {
    await openProfile();
    fireEvent.changeText(field('Display name'), 'Unsaved name');
    const file = new Blob(['png']);
    pickerReturns({
      uri: 'blob:http://localhost/42',
      mimeType: 'image/png',
      fileName: 'me.png',
      file: file as File,
    });
    api.getCustomerProfile.mockResolvedValue(withPhoto);
    press('Choose profile photo');

    await screen.findByText('Profile photo updated.');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
    expect(api.uploadCustomerAvatar).toHaveBeenCalledWith({
      uri: 'blob:http://localhost/42',
      name: 'me.png',
      type: 'image/png',
      file,
    });
    expect(api.getCustomerProfileStatus).toHaveBeenCalledTimes(2);
    expect(field('Display name')).toHaveDisplayValue('Ama Mensah');
    screen.getByLabelText('Profile photo');
    screen.getByRole('button', { name: 'Remove profile photo' });
  });

  it('uploads a picture of no reported type as JPEG', async () => {
    pickerReturns({ mimeType: undefined, fileName: null });
    await openProfile();
    press('Choose profile photo');
    await screen.findByText('Profile photo updated.');
    expect(api.uploadCustomerAvatar).toHaveBeenCalledWith({
      uri: 'file:///cache/crop.jpg',
      name: null,
      type: 'image/jpeg',
      file: null,
    });
  });

  it.each<[string, () => void, string | null]>([
    [
      'a refused permission',
      () =>
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
          granted: false,
          canAskAgain: false,
          expires: 'never',
          status: 'denied' as ImagePicker.PermissionStatus,
        }),
      'Photo-library permission is required to choose a profile photo.',
    ],
    ['a cancelled picker', () => pickerReturns(null), null],
    [
      'a picker that returns no picture',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] }),
      null,
    ],
    ['a GIF', () => pickerReturns({ mimeType: 'image/gif' }), 'Choose a JPEG, PNG or WEBP image.'],
    [
      // The browser's picker, given a file that is neither a picture nor a video.
      'a chosen file that is no picture',
      () =>
        picker.launchImageLibraryAsync.mockRejectedValue(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
      'Choose a JPEG, PNG or WEBP image.',
    ],
    [
      'a picker that fails',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('')),
      'Could not open the photo library.',
    ],
  ])('%s uploads nothing', async (_case, arrange, text) => {
    arrange();
    await openProfile();
    press('Save profile');
    await screen.findByText('Profile saved.');
    press('Choose profile photo');
    // The earlier message is cleared either way.
    await waitFor(() => expect(screen.queryByText('Profile saved.')).toBeNull());
    if (text) await screen.findByText(text);
    expect(api.uploadCustomerAvatar).not.toHaveBeenCalled();
    expect(api.getCustomerProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the service’s text',
      new ServiceError('Photo is larger than 2 MiB.'),
      'Photo is larger than 2 MiB.',
    ],
    ['its own text when the failure has none', new Error(''), 'Could not upload profile photo.'],
  ])('a refused upload shows %s and loads nothing', async (_case, failure, text) => {
    api.uploadCustomerAvatar.mockRejectedValue(failure);
    await openProfile();
    press('Choose profile photo');
    await screen.findByText(text);
    expect(api.getCustomerProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save profile' })).not.toBeDisabled();
  });

  it('removes the photo after confirmation, and a double tap asks once', async () => {
    api.getCustomerProfile.mockResolvedValueOnce(withPhoto);
    await openProfile();
    press('Remove profile photo');
    press('Remove profile photo');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual([
      'Remove profile photo?',
      'Your current profile photo will be removed.',
    ]);
    expect(buttons?.map(({ text: label, style }) => [label, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);

    await answerDialog('Cancel');
    expect(api.deleteCustomerAvatar).not.toHaveBeenCalled();

    press('Remove profile photo');
    await answerDialog('Remove');
    await screen.findByText('Profile photo removed.');
    expect(api.deleteCustomerAvatar).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Remove profile photo' })).toBeNull();
    screen.getByText('AM');
  });

  it('a failed removal shows its own text and keeps the photo', async () => {
    api.getCustomerProfile.mockResolvedValue(withPhoto);
    api.deleteCustomerAvatar.mockRejectedValue(new Error(''));
    await openProfile();
    press('Remove profile photo');
    await answerDialog('Remove');
    await screen.findByText('Could not remove profile photo.');
    screen.getByLabelText('Profile photo');
  });
});

describe('trusted contacts', () => {
  function fillContact(name: string, phone: string, relationship: string) {
    fireEvent.changeText(field('Name'), name);
    fireEvent.changeText(field('Phone'), phone);
    fireEvent.changeText(field('Relationship'), relationship);
  }

  it.each(['Name', 'Phone', 'Relationship'])(
    'adds the contact when the keyboard submits the %s field, as the button does',
    async (submitted) => {
      await openProfile();
      fillContact('Yaw Boateng', '+233 20 555 0101', 'Colleague');
      fireEvent(field(submitted), 'submitEditing');
      await screen.findByText('Trusted contact added.');
      expect(api.createTrustedContact).toHaveBeenCalledTimes(1);
      expect(api.updateCustomerProfile).not.toHaveBeenCalled();
    },
  );

  it('adds a contact with trimmed texts, shows the list anew and empties the form', async () => {
    await openProfile();
    // A local number goes out in international form.
    fillContact('  Yaw Boateng ', ' 020 555 0101 ', ' Colleague ');
    fireEvent(field('Primary contact'), 'valueChange', true);
    api.getTrustedContacts.mockResolvedValue([
      { ...kofi, isPrimary: false },
      esi,
      {
        id: 'tc_9',
        displayName: 'Yaw Boateng',
        phone: '+233 20 555 0101',
        relationship: 'Colleague',
        isPrimary: true,
      },
    ]);
    press('Add trusted contact');

    await screen.findByText('Trusted contact added.');
    expect(api.createTrustedContact).toHaveBeenCalledWith({
      displayName: 'Yaw Boateng',
      phone: '+233205550101',
      relationship: 'Colleague',
      isPrimary: true,
    });
    // The service's answer decides which contact is primary.
    const cards = within(screen.getByTestId('trusted-contacts'));
    expect(cards.getAllByText('Primary trusted contact')).toHaveLength(1);
    cards.getByText('Yaw Boateng');
    expect(field('Name')).toHaveDisplayValue('');
    expect(field('Primary contact').props.value).toBe(false);
  });

  it('edits a contact in the form and sends it by its id', async () => {
    await openProfile();
    press('Edit Kofi Mensah');
    screen.getByRole('heading', { name: 'Edit trusted contact' });
    expect(field('Name')).toHaveDisplayValue('Kofi Mensah');
    expect(field('Relationship')).toHaveDisplayValue('Brother');
    expect(field('Primary contact').props.value).toBe(true);
    fireEvent.changeText(field('Relationship'), 'Cousin');
    press('Update trusted contact');

    await screen.findByText('Trusted contact updated.');
    expect(api.updateTrustedContact).toHaveBeenCalledWith('tc_1', {
      displayName: 'Kofi Mensah',
      phone: '+233209876543',
      relationship: 'Cousin',
      isPrimary: true,
    });
    expect(api.createTrustedContact).not.toHaveBeenCalled();
    screen.getByRole('heading', { name: 'Add trusted contact' });
  });

  it.each([
    [
      'a relationship of blanks only',
      ['Yaw', '+233', '   '],
      'Name, phone and relationship are required.',
    ],
    ['no name', ['', '+233', 'Friend'], 'Name, phone and relationship are required.'],
    ['no phone', ['Yaw', ' ', 'Friend'], 'Name, phone and relationship are required.'],
    [
      'a phone that is no phone number',
      ['Yaw', '020 555 010', 'Friend'],
      'Enter a valid phone number, such as 024 123 4567 or +233 24 123 4567.',
    ],
  ])('refuses a contact with %s', async (_case, [name, phone, relationship], text) => {
    await openProfile();
    fillContact(name, phone, relationship);
    press('Add trusted contact');
    screen.getByText(text);
    expect(api.createTrustedContact).not.toHaveBeenCalled();
    expect(field('Phone')).toHaveDisplayValue(phone);
  });

  it('with five contacts adding is closed, while editing one still works', async () => {
    api.getTrustedContacts.mockResolvedValue(fiveContacts);
    await openProfile();
    fillContact('Yaw', '+233', 'Friend');
    press('Trusted contact limit reached');
    expect(api.createTrustedContact).not.toHaveBeenCalled();
    expect(screen.queryByText('Name, phone and relationship are required.')).toBeNull();

    press('Edit Contact 4');
    press('Update trusted contact');
    await screen.findByText('Trusted contact updated.');
    expect(api.updateTrustedContact).toHaveBeenCalledWith(
      'tc_4',
      expect.objectContaining({ displayName: 'Contact 4' }),
    );

    press('Edit Contact 5');
    press('Cancel editing');
    screen.getByRole('button', { name: 'Trusted contact limit reached' });
  });

  it.each([
    [
      'the service’s text',
      new ServiceError('Phone number is not valid.'),
      'Phone number is not valid.',
    ],
    ['its own text when the failure has none', new Error(''), 'Could not save trusted contact.'],
  ])('a failed save shows %s and keeps the form', async (_case, failure, text) => {
    api.createTrustedContact.mockRejectedValue(failure);
    await openProfile();
    fillContact('Yaw', '020 555 0101', 'Friend');
    press('Add trusted contact');
    await screen.findByText(text);
    expect(field('Name')).toHaveDisplayValue('Yaw');
    expect(field('Phone')).toHaveDisplayValue('020 555 0101');
  });

  it('a refused contact shows the service’s list anew, full when another device filled it', async () => {
    const four = fiveContacts.slice(0, 4);
    api.getTrustedContacts.mockResolvedValue(four);
    await openProfile();
    api.createTrustedContact.mockRejectedValue(
      new ServiceError('You can keep at most five trusted contacts.', { status: 422 }),
    );
    api.getTrustedContacts.mockResolvedValue(fiveContacts);
    fillContact('Yaw', '+233 20 555 0101', 'Friend');
    press('Add trusted contact');

    await screen.findByText('You can keep at most five trusted contacts.');
    await screen.findByText('Contact 5');
    screen.getByRole('button', { name: 'Trusted contact limit reached' });
    expect(field('Name')).toHaveDisplayValue('Yaw');
  });

  it('a refused contact keeps the list shown when it cannot be read again either', async () => {
    await openProfile();
    api.createTrustedContact.mockRejectedValue(new ServiceError('Phone number is not valid.'));
    api.getTrustedContacts.mockRejectedValue(new Error('offline'));
    fillContact('Yaw', '020 555 0101', 'Friend');
    press('Add trusted contact');

    await screen.findByText('Phone number is not valid.');
    await waitFor(() => expect(api.getTrustedContacts).toHaveBeenCalledTimes(2));
    screen.getByText('Kofi Mensah');
    screen.getByText('Esi Owusu');
    expect(screen.queryByText('offline')).toBeNull();
  });

  it.each([
    ['the contact open in the form resets the form', 'Edit Kofi Mensah', ''],
    ['another contact keeps the form', 'Edit Esi Owusu', 'Esi Owusu'],
  ])('removing %s', async (_case, edit, nameAfter) => {
    await openProfile();
    press(edit);
    press('Remove Kofi Mensah');
    const [title, text] = alert.mock.calls[0];
    expect([title, text]).toEqual(['Remove trusted contact?', 'Kofi Mensah']);
    api.getTrustedContacts.mockResolvedValue([esi]);
    await answerDialog('Remove');

    await screen.findByText('Trusted contact removed.');
    expect(api.deleteTrustedContact).toHaveBeenCalledWith('tc_1');
    expect(screen.queryByText('Brother')).toBeNull();
    expect(field('Name')).toHaveDisplayValue(nameAfter);
  });

  it('a failed removal shows its own text and keeps the contact', async () => {
    api.deleteTrustedContact.mockRejectedValue(new Error(''));
    await openProfile();
    press('Remove Esi Owusu');
    await answerDialog('Remove');
    await screen.findByText('Could not remove trusted contact.');
    screen.getByText('Esi Owusu');
  });
});

describe('the readiness card after a change on the page', () => {
  const ready: CustomerProfileStatus = {
    verification: 'partially_verified',
    completeness: { percentage: 80, completed: 4, total: 5 },
    missing: [],
    readiness: 'ready',
  };

  const changes: [string, () => Promise<void>, string][] = [
    [
      'a trusted contact added',
      async () => {
        fireEvent.changeText(field('Name'), 'Yaw Boateng');
        fireEvent.changeText(field('Phone'), '+233 20 555 0101');
        fireEvent.changeText(field('Relationship'), 'Colleague');
        press('Add trusted contact');
      },
      'Trusted contact added.',
    ],
    [
      'a trusted contact updated',
      async () => {
        press('Edit Esi Owusu');
        press('Update trusted contact');
      },
      'Trusted contact updated.',
    ],
    [
      'a trusted contact removed',
      async () => {
        press('Remove Esi Owusu');
        await answerDialog('Remove');
      },
      'Trusted contact removed.',
    ],
    ['the profile saved', async () => press('Save profile'), 'Profile saved.'],
  ];

  it.each(changes)('shows the service’s readiness anew after %s', async (_case, change, done) => {
    await openProfile();
    screen.getByText('Add a trusted contact');
    api.getCustomerProfileStatus.mockResolvedValue(ready);
    await change();

    await screen.findByText(done);
    screen.getByText('Your account setup is complete.');
    screen.getByText('80%');
    expect(screen.queryByText('Add a trusted contact')).toBeNull();
    expect(api.getCustomerProfileStatus).toHaveBeenCalledTimes(2);
  });

  it('keeps the card as it was when it cannot be read again, and reports the change done', async () => {
    await openProfile();
    api.getCustomerProfileStatus.mockRejectedValue(new Error('offline'));
    const [, addContact, done] = changes[0];
    await addContact();

    await screen.findByText(done);
    screen.getByText('Add a trusted contact');
    expect(screen.queryByText('offline')).toBeNull();
  });

  it('drops a readiness answer overtaken by a refresh of the whole page', async () => {
    await openProfile();
    const late = deferred<CustomerProfileStatus>();
    api.getCustomerProfileStatus.mockReturnValueOnce(late.promise);
    press('Save profile');
    await act(async () => {});
    expect(api.getCustomerProfileStatus).toHaveBeenCalledTimes(2);
    api.getCustomerProfileStatus.mockResolvedValue(status);
    await pullToRefresh();
    await act(async () => late.resolve(ready));
    await screen.findByText('Profile saved.');
    screen.getByText('Add a trusted contact');
  });
});

describe('large system text', () => {
  let restoreFontScale = () => {};
  afterEach(() => restoreFontScale());

  it('lets every text grow and keeps every button at 48 dp or more, with a photo and a message', async () => {
    restoreFontScale = simulateLargeSystemFont(1.5);
    api.getCustomerProfile.mockResolvedValue(withPhoto);
    api.updateCustomerProfile.mockImplementation(async (update) => ({ ...withPhoto, ...update }));
    await openProfile();
    press('Save profile');
    await screen.findByRole('button', { name: 'Profile saved.' });

    const audit = auditLargeText(screen.getByTestId('profile-screen'));
    expect(audit.faults).toEqual([]);
    // Choose and Remove photo, Save profile, Edit and Remove of two contacts, Add and the message.
    expect(audit.controls).toBe(9);
  });
});
