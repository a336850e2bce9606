/*
 * Drives the rendered sign-in page inside a small in-memory router, with the service calls, the
 * session store and the secure storage replaced by fakes. A test sets the service answers first,
 * then renders, types and presses as a customer would, and checks the shown texts, the recorded
 * calls and the route. The sign-in rules, the phone number handling and the start of a customer
 * session are not mocked, so their effects show through the page. The mocks are shared, so they
 * are reset and given defaults before each test.
 */
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import * as dispatch from '../../service/dispatch';
import * as session from '../../service/session';
import { auditFontScaling, simulateLargeSystemFont } from '../fontScaleAudit';
import { EMPTY_PARCEL_DRAFT } from '../../parcel/draft';
import { RECORDS_OWNER_KEY } from '../../storage/customerRecords';
import { loadParcelDraft, saveParcelDraft } from '../../storage/parcelDraft';
import { getItem, setItem } from '../../storage/secureStore';
import type { SecureStoreFake } from '../../storage/secureStoreFake';
import { QuorvelCustomerAuthScreen } from './QuorvelCustomerAuthScreen';

// Jest moves these calls above the imports, so the screen gets the fakes when it loads. For the
// same reason a factory cannot use names imported at the top.
jest.mock('../../service/dispatch', () => ({
  requestCustomerEmailVerificationCode: jest.fn(),
  verifyCustomerEmailVerificationCode: jest.fn(),
  getCustomerOnboardingProfile: jest.fn(),
  completeCustomerOnboardingProfile: jest.fn(),
  getMe: jest.fn(),
}));
// The fake is loaded with requireActual inside the factory, because an ordinary import would not
// be ready when the factory runs. The type in the angle brackets is erased and loads nothing.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
jest.mock('../../service/session', () => ({
  getSessionToken: jest.fn(),
  setSessionToken: jest.fn(),
  clearSessionToken: jest.fn(),
}));

/**
 * The cast adds only the mock methods to the types; the functions are the jest.fn() ones from the
 * factory above.
 */
const api = dispatch as jest.Mocked<typeof dispatch>;
const store = session as jest.Mocked<typeof session>;
/**
 * The same fake that importers of expo-secure-store receive, so resetting it here empties what the
 * storage code under test sees.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

/**
 * Call it after the answers are set: the page starts restoring a session as soon as it is shown,
 * and an answer set later could miss that request.
 */
function renderSignIn() {
  return renderRouter(
    {
      // A real stack is needed for the canGoBack checks: with it, a push would leave the sign-in
      // page underneath, while a replace does not.
      _layout: () => <Stack />,
      'sign-in': QuorvelCustomerAuthScreen,
      // The other pages are bare texts that serve as landmarks: finding "Home page" proves that
      // the navigation happened.
      index: () => <Text>Home page</Text>,
      account: () => <Text>Account page</Text>,
    },
    { initialUrl: '/sign-in' },
  );
}

/**
 * A signed-in customer who still lacks a mobile number. The null must reach the field as an empty
 * string, which the walk-through below checks.
 */
const incompleteProfile = {
  profile_complete: false,
  email: 'ama@example.com',
  display_name: 'Ama',
  mobile_number: null,
};

// Sets a signed-out start: no stored token, code requests succeed, and getMe names cus_ama. Code
// checks and profile calls have no default, so a test that reaches them must set its own answers.
beforeEach(() => {
  // Must come first, since the reset also removes the implementations that the next lines put in
  // place.
  jest.resetAllMocks();
  store.getSessionToken.mockResolvedValue(null);
  store.setSessionToken.mockResolvedValue(undefined);
  store.clearSessionToken.mockResolvedValue(undefined);
  api.requestCustomerEmailVerificationCode.mockResolvedValue({ sent: true });
  api.getMe.mockResolvedValue({ id: 'cus_ama', email: 'ama@example.com', display_name: 'Ama' });
  device.reset();
});

describe('sign-in and onboarding', () => {
  // Uses the keyboard event alone, without a button press, so it covers the onSubmitEditing
  // handlers, which are separate from the buttons' onPress.
  it('submits each step with the keyboard: Enter sends the code, checks it, and saves the profile', async () => {
    api.verifyCustomerEmailVerificationCode.mockResolvedValue({ token: 'tok-1' });
    api.getCustomerOnboardingProfile.mockResolvedValue(incompleteProfile);
    api.completeCustomerOnboardingProfile.mockResolvedValue({ profile_complete: true });
    renderSignIn();

    // findBy waits, because the page first shows the checking step until the stored token has been
    // looked up.
    fireEvent.changeText(await screen.findByLabelText('Email address'), 'ama@example.com');
    fireEvent(screen.getByLabelText('Email address'), 'submitEditing');
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '123456');
    fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    await screen.findByText('Complete your account');
    expect(api.verifyCustomerEmailVerificationCode).toHaveBeenCalledWith(
      'ama@example.com',
      '123456',
    );

    // The name field must take the focus when the profile step opens, so that a keyboard user can
    // go on typing without a tap.
    expect(screen.getByLabelText('Customer name').props.autoFocus).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Customer name'), 'Ama Mensah');
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '+233241234567');
    fireEvent(screen.getByLabelText('Mobile number'), 'submitEditing');
    await screen.findByText('Home page');
    // One submit must lead to exactly one save.
    expect(api.completeCustomerOnboardingProfile).toHaveBeenCalledTimes(1);
  });

  it('walks a new customer from e-mail to code to profile, then replaces the page with home', async () => {
    api.verifyCustomerEmailVerificationCode.mockResolvedValue({ token: 'tok-1' });
    api.getCustomerOnboardingProfile.mockResolvedValue(incompleteProfile);
    api.completeCustomerOnboardingProfile.mockResolvedValue({ profile_complete: true });
    renderSignIn();

    await screen.findByText('Verify your email');
    fireEvent.changeText(screen.getByLabelText('Email address'), '  Ama@Example.COM ');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));

    await screen.findByText('Check your email');
    expect(api.requestCustomerEmailVerificationCode).toHaveBeenCalledWith('ama@example.com');
    screen.getByText('Enter the 6-digit code sent to ama@example.com.');

    // Only digits stay in the field; five digits are refused without a request.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12-3 4a5');
    // "12-3 4a5" loses the dash, the space and the letter, which leaves 12345, one digit short of
    // the six needed.
    expect(screen.getByLabelText('Verification code').props.value).toBe('12345');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY EMAIL' }));
    await screen.findByText('Enter the 6-digit code sent to your email.');
    expect(api.verifyCustomerEmailVerificationCode).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY EMAIL' }));
    await screen.findByText('Complete your account');
    expect(api.verifyCustomerEmailVerificationCode).toHaveBeenCalledWith(
      'ama@example.com',
      '123456',
    );
    // The page does not call setSessionToken itself; the call comes through beginCustomerSession,
    // which runs for real here.
    expect(store.setSessionToken).toHaveBeenCalledWith('tok-1');
    // The profile answer fills the form: the known name appears, and the null mobile number
    // becomes an empty field.
    expect(screen.getByLabelText('Customer name').props.value).toBe('Ama');
    expect(screen.getByLabelText('Mobile number').props.value).toBe('');
    // The name takes as many characters as the service keeps, emoji counting one each.
    fireEvent.changeText(screen.getByLabelText('Customer name'), '📦'.repeat(121));
    // An emoji such as this one takes two UTF-16 units, so 120 of them have a length of 240. A
    // limit counted in units would have cut the text at 60.
    expect(screen.getByLabelText('Customer name')).toHaveDisplayValue('📦'.repeat(120));

    // Trimmed, this is the single character "A", which is too short. The mobile number is valid,
    // so the message can only come from the name.
    fireEvent.changeText(screen.getByLabelText('Customer name'), '  A ');
    // A local number, sent in international form.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '(024) 123.45-67');
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE TO QUORVEL' }));
    await screen.findByText('Enter the customer name.');

    fireEvent.changeText(screen.getByLabelText('Customer name'), ' Ama Mensah ');
    // Now the name is good and the number has nine digits instead of ten, so the refusal moves on
    // to the mobile number.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '024 123 456');
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE TO QUORVEL' }));
    await screen.findByText('Enter a valid mobile number.');
    // Neither refused attempt may have reached the service.
    expect(api.completeCustomerOnboardingProfile).not.toHaveBeenCalled();

    // The brackets, dot, dash and spaces go, and the leading 0 gives way to +233, so 0241234567 is
    // saved as +233241234567. The name loses its outer spaces too.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '(024) 123.45-67');
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE TO QUORVEL' }));
    await screen.findByText('Home page');
    expect(api.completeCustomerOnboardingProfile).toHaveBeenCalledWith(
      'Ama Mensah',
      '+233241234567',
    );
    expect(screen).toHavePathname('/');
    // Replaced: the sign-in page does not stay under home.
    expect(router.canGoBack()).toBe(false);
  });

  // A complete profile leads home without any input, and again by replacing the page, so going
  // back cannot return to sign-in.
  it('leaves straight from checking when the stored session is complete', async () => {
    store.getSessionToken.mockResolvedValue('tok-1');
    api.getCustomerOnboardingProfile.mockResolvedValue({ profile_complete: true });
    renderSignIn();
    await screen.findByText('Home page');
    expect(screen.queryByText('Verify your email')).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  // The profile answer arrives when the customer is already on another page. Without the mount
  // check after the request, the late answer would pull them from there to home.
  it('drops a restore that ends after the page closed', async () => {
    store.getSessionToken.mockResolvedValue('tok-1');
    // A stand-by function until the promise below hands over its resolve. The promise runs its
    // callback at once, so finish is the real resolve before the page is rendered.
    let finish: (profile: unknown) => void = () => {};
    api.getCustomerOnboardingProfile.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    renderSignIn();
    // Leave only once the profile request is under way; closing the page earlier would not
    // exercise the answer that comes too late.
    await waitFor(() => expect(api.getCustomerOnboardingProfile).toHaveBeenCalled());
    act(() => router.replace('/account'));
    await screen.findByText('Account page');
    // The async act lets the code waiting for the promise run to its end, so the path is checked
    // after the page has had its chance to navigate.
    await act(async () => finish({ profile_complete: true }));
    expect(screen).toHavePathname('/account');
  });

  // The stored number is shown just as the service returned it, 0241234567. The change to
  // international form happens on saving, not on loading.
  it('restores the profile step from a stored but incomplete session', async () => {
    store.getSessionToken.mockResolvedValue('tok-1');
    api.getCustomerOnboardingProfile.mockResolvedValue({
      ...incompleteProfile,
      mobile_number: '0241234567',
    });
    renderSignIn();
    await screen.findByText('Complete your account');
    screen.getByText('ama@example.com');
    expect(screen.getByLabelText('Mobile number').props.value).toBe('0241234567');
  });

  // The customer has done nothing yet when the restore fails, so the error text must stay hidden,
  // and the token that failed must not be tried again on the next start.
  it('clears a stored token that cannot be restored and offers the e-mail step without a message', async () => {
    store.getSessionToken.mockResolvedValue('tok-stale');
    api.getCustomerOnboardingProfile.mockRejectedValue(new Error('Invalid session'));
    renderSignIn();
    await screen.findByText('Verify your email');
    expect(store.clearSessionToken).toHaveBeenCalled();
    expect(screen.queryByText('Invalid session')).toBeNull();
  });

  // The columns are the case name, a change to the default answers, the contact name left in the
  // draft, and the recorded owner afterwards. The cases keep one customer's draft from showing up
  // for the next one on the same device.
  it.each<[string, () => void, string | null, string | null]>([
    ['the customer who wrote the draft keeps it', () => {}, 'Kojo Asante', 'cus_ama'],
    [
      'another customer starts from an empty draft',
      () => api.getMe.mockResolvedValue({ id: 'cus_yaw', email: 'yaw@example.com' }),
      null,
      'cus_yaw',
    ],
    [
      'a customer who cannot be named starts from an empty draft',
      () => api.getMe.mockRejectedValue(new Error('Network request failed')),
      null,
      null,
    ],
  ])('after a verified code, %s', async (_case, arrange, draftLeft, owner) => {
    // A draft and its owner, cus_ama, are put on the device as if left from an earlier session.
    await saveParcelDraft({ ...EMPTY_PARCEL_DRAFT, pickupContactName: 'Kojo Asante' });
    await setItem(RECORDS_OWNER_KEY, 'cus_ama');
    // Runs before rendering and replaces the getMe default where the case needs it. The first case
    // changes nothing, so getMe still answers cus_ama, the recorded owner.
    arrange();
    api.verifyCustomerEmailVerificationCode.mockResolvedValue({ token: 'tok-2' });
    api.getCustomerOnboardingProfile.mockResolvedValue({ profile_complete: true });
    renderSignIn();
    fireEvent.changeText(await screen.findByLabelText('Email address'), 'ama@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY EMAIL' }));

    await screen.findByText('Home page');
    expect(store.setSessionToken).toHaveBeenCalledWith('tok-2');
    // A missing draft and a missing name both become null here, which is what the table gives for
    // a draft that was dropped.
    expect((await loadParcelDraft())?.pickupContactName ?? null).toBe(draftLeft);
    // When getMe fails, no owner may remain: the expected null shows that cus_ama was removed and
    // not merely left unmatched.
    expect(await getItem(RECORDS_OWNER_KEY)).toBe(owner);
  });

  // A null token is read as an empty string, and the page then raises its own error before a
  // session begins.
  it('stores nothing when the verification answer has no token', async () => {
    api.verifyCustomerEmailVerificationCode.mockResolvedValue({ token: null });
    renderSignIn();
    await screen.findByText('Verify your email');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    await screen.findByText('Check your email');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY EMAIL' }));
    await screen.findByText('Email was verified but no customer session was returned.');
    expect(store.setSessionToken).not.toHaveBeenCalled();
    // getByText throws when nothing matches, so this line is a check: the customer stays on the
    // code step and can try again.
    screen.getByText('Check your email');
  });

  // The three rows follow the order in which an error text is looked for: the message, then the
  // error field, then a fixed sentence.
  it.each([
    ['the failure message', new Error('Code expired'), 'Code expired'],
    ['the error field', { error: 'Too many attempts' }, 'Too many attempts'],
    ['the generic text', {}, 'Something went wrong. Please try again.'],
  ])('shows %s of a failed code request', async (_case, failure, shown) => {
    api.requestCustomerEmailVerificationCode.mockRejectedValue(failure);
    renderSignIn();
    await screen.findByText('Verify your email');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    await screen.findByText(shown);
    // The step changes only after a successful request, so a failed one leaves the customer on the
    // e-mail step.
    screen.getByText('Verify your email');
  });

  // The address check comes before the request, so the message must appear with no call made.
  it('refuses a malformed address locally', async () => {
    renderSignIn();
    await screen.findByText('Verify your email');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@localhost');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    await screen.findByText('Enter a valid email address.');
    expect(api.requestCustomerEmailVerificationCode).not.toHaveBeenCalled();
  });

  // The request is held open by a promise the test settles itself, which keeps the page busy for
  // as long as the checks need.
  it('ignores taps while a request runs and shows the busy label', async () => {
    let finish: (value: unknown) => void = () => {};
    api.requestCustomerEmailVerificationCode.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    renderSignIn();
    await screen.findByText('Verify your email');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    // Waiting for the busy label makes sure the page has redrawn with busy set before the second
    // attempt.
    const busyButton = await screen.findByRole('button', { name: 'SENDING CODE...' });
    fireEvent.press(busyButton);
    // The text field stays usable while busy, so Enter is a second way in and needs its own guard;
    // the button's guard does not cover it.
    fireEvent(screen.getByLabelText('Email address'), 'submitEditing');
    expect(api.requestCustomerEmailVerificationCode).toHaveBeenCalledTimes(1);
    // Settling the request ends the busy state and moves on, which shows that the ignored taps
    // left nothing blocked.
    finish({ sent: true });
    await screen.findByText('Check your email');
  });

  // The two ways back differ: one corrects an address before any session exists, the other gives
  // up a session that is already stored.
  it('"CHANGE EMAIL ADDRESS" keeps the address; "USE ANOTHER EMAIL" clears the token and every field', async () => {
    store.getSessionToken.mockResolvedValue('tok-1');
    api.getCustomerOnboardingProfile.mockResolvedValue(incompleteProfile);
    renderSignIn();
    await screen.findByText('Complete your account');
    fireEvent.press(screen.getByRole('button', { name: 'USE ANOTHER EMAIL' }));
    await screen.findByText('Verify your email');
    // Exactly one call: the restore that opened the profile step succeeded, so it must not have
    // cleared the token as well.
    expect(store.clearSessionToken).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email address').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Email address'), 'yaw@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    await screen.findByText('Check your email');
    fireEvent.press(screen.getByRole('button', { name: 'CHANGE EMAIL ADDRESS' }));
    await screen.findByText('Verify your email');
    // The address is kept so that a typing mistake can be corrected without entering it all again.
    expect(screen.getByLabelText('Email address').props.value).toBe('yaw@example.com');
  });
});

describe('at a 150 % system font size', () => {
  // Runs after the outer beforeEach, so the reset of all mocks there cannot undo the simulation.
  beforeEach(() => {
    simulateLargeSystemFont();
  });
  // Puts spied functions back, so that the larger font does not carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Four states are audited: the e-mail step, the code step, the code step while busy, and the
  // profile step. The verification is held open so that the busy state lasts long enough to audit.
  it('scales every text and lets every button grow, on each step and while busy', async () => {
    let finish: (value: unknown) => void = () => {};
    api.verifyCustomerEmailVerificationCode.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    api.getCustomerOnboardingProfile.mockResolvedValue(incompleteProfile);
    renderSignIn();
    // The results are collected first and checked at the end, since the tree is different by the
    // time the next step is shown.
    const audits = [];

    await screen.findByText('Verify your email');
    audits.push(auditFontScaling(screen.root));
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ama@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
    await screen.findByText('Check your email');
    audits.push(auditFontScaling(screen.root));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY EMAIL' }));
    await screen.findByRole('button', { name: 'VERIFYING...' });
    audits.push(auditFontScaling(screen.root));
    finish({ token: 'tok-1' });
    await screen.findByText('Complete your account');
    audits.push(auditFontScaling(screen.root));

    for (const audit of audits) {
      expect(audit.faults).toEqual([]);
      // An audit that met no button would also report no faults, so the count proves there was
      // something to measure.
      expect(audit.buttons).toBeGreaterThan(0);
    }
  });
});
