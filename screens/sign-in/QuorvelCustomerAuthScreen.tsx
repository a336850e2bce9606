/*
 * Signs a customer in by e-mail code and collects a name and mobile number when the profile is
 * incomplete. The page starts in a checking step that tries the stored session, then shows the
 * e-mail, code or profile step, or leaves for home. The handlers check the input locally, then
 * pass their service work to whileBusy, which holds the busy flag and turns a failure into the
 * error text. Work that ends after the page has closed must not set state or navigate, hence the
 * isMounted checks after awaited calls. Home replaces this page, so going back does not return to
 * it.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { characterLimit } from '../../forms/characters';
import { normalizePhoneNumber } from '../../forms/phoneNumber';
import {
  completeCustomerOnboardingProfile,
  getCustomerOnboardingProfile,
  requestCustomerEmailVerificationCode,
  verifyCustomerEmailVerificationCode,
} from '../../service/dispatch';
import { beginCustomerSession } from '../../service/customerSession';
import { clearSessionToken, getSessionToken } from '../../service/session';
import { useIsMounted } from '../../hooks/useLiveness';
import { AuthButton } from './AuthButton';
import { colors, styles } from './authStyles';
import {
  codeDigits,
  CUSTOMER_NAME_MAX_CHARACTERS,
  failureText,
  isValidCustomerName,
  isValidEmail,
  normalizeEmail,
  textField,
} from './signInRules';

/**
 * "checking" is where the page starts, and no handler returns to it. "code" is entered through
 * requestCode; "profile" is entered by a restore or a checked code.
 */
type Step = 'checking' | 'email' | 'code' | 'profile';

const logo = require('../../assets/logo.png');

/**
 * Excluding "checking" makes the compiler ask for a title for each step that draws the card, so a
 * newly added step cannot be left without one.
 */
const TITLES: Record<Exclude<Step, 'checking'>, string> = {
  email: 'Verify your email',
  code: 'Check your email',
  profile: 'Complete your account',
};

export function QuorvelCustomerAuthScreen() {
  const router = useRouter();
  const isMounted = useIsMounted();
  const [step, setStep] = useState<Step>('checking');
  // Holds the text as typed until a code has been requested, then the normalized address.
  // checkCode sends it as it is, so on the code step it must stay the address the code went to.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // Lets the "next" key of the name field move the focus to the mobile number.
  const mobileField = useRef<TextInput>(null);
  const [mobile, setMobile] = useState('');
  const [busy, setBusy] = useState(false);
  // The empty string means no error, and the error box is then not drawn.
  const [error, setError] = useState('');
  // The address as the service reports it. The profile step falls back to email when this is
  // empty.
  const [verifiedEmail, setVerifiedEmail] = useState('');

  useEffect(() => {
    // Restore a stored session once; a failure of any kind offers the e-mail step.
    (async () => {
      try {
        const token = await getSessionToken();
        if (!token) {
          // No stored token is the ordinary signed-out start, not a failure, so nothing is cleared
          // and no message is shown.
          if (isMounted()) setStep('email');
          return;
        }
        const profile = await getCustomerOnboardingProfile();
        // The page may have closed during the request. Going on would send the customer home from
        // wherever they are now.
        if (!isMounted()) return;
        if (isTrueField(profile, 'profile_complete')) {
          // The step stays at "checking", so the spinner remains until home takes over and the
          // e-mail form does not flash up.
          router.replace('/');
          return;
        }
        // Missing or null fields come back as empty strings, so the text fields below get a string
        // in either case.
        const answerEmail = textField(profile, 'email');
        setVerifiedEmail(answerEmail);
        setEmail(answerEmail);
        setName(textField(profile, 'display_name'));
        setMobile(textField(profile, 'mobile_number'));
        setStep('profile');
      } catch {
        // Clearing has its own try, because a second failure here would otherwise skip the step
        // change and leave the customer at the spinner.
        try {
          await clearSessionToken();
        } catch {
          // Nothing more to undo: the e-mail step is offered either way.
        }
        if (isMounted()) setStep('email');
      }
    })();
    // Runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs one service call of the card: busy meanwhile, its failure shown as the error text. */
  async function whileBusy(work: () => Promise<void>) {
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      // The failure is caught here and not passed on, so callers can drop the returned promise
      // without an unhandled rejection.
      if (isMounted()) setError(failureText(failure));
    } finally {
      // In finally, so that the buttons come back after a failure and also when the work returns
      // early.
      if (isMounted()) setBusy(false);
    }
  }

  // Serves both the e-mail step and RESEND CODE. On a resend the address is already normalized and
  // the step stays the same, but the typed code is emptied, as it belonged to the earlier message.
  async function requestCode() {
    const normalized = normalizeEmail(email);
    setError('');
    // Checked before whileBusy, so a refused address neither sends a request nor shows the busy
    // label.
    if (!isValidEmail(normalized)) {
      setError('Enter a valid email address.');
      return;
    }
    await whileBusy(async () => {
      // The state changes come after this call, so a failed request leaves the step and the typed
      // address as they were.
      await requestCustomerEmailVerificationCode(normalized);
      if (!isMounted()) return;
      setEmail(normalized);
      setCode('');
      setStep('code');
    });
  }

  // Turns a code into a session and then picks the next page from the profile: home when it is
  // complete, the profile step otherwise.
  async function checkCode() {
    const digits = codeDigits(code);
    setError('');
    // The field already drops other characters and stops at six, so what is refused here is a
    // short code: "12345" has five digits and goes no further.
    if (digits.length !== 6) {
      setError('Enter the 6-digit code sent to your email.');
      return;
    }
    await whileBusy(async () => {
      const answer = await verifyCustomerEmailVerificationCode(email, digits);
      const token = textField(answer, 'token');
      // Thrown inside the work so that whileBusy shows it like any other failure. It must come
      // before the session begins, so that no empty token is stored.
      if (!token) throw new Error('Email was verified but no customer session was returned.');
      // Comes before the profile request, which is given no token of its own. It is awaited, so
      // the session is in place when that request starts.
      await beginCustomerSession(token);
      const profile = await getCustomerOnboardingProfile();
      if (!isMounted()) return;
      // The service's own spelling of the address is preferred; the one the code was sent to
      // stands in when the answer has none.
      setVerifiedEmail(textField(profile, 'email') || email);
      if (isTrueField(profile, 'profile_complete')) {
        router.replace('/');
        return;
      }
      setName(textField(profile, 'display_name'));
      setMobile(textField(profile, 'mobile_number'));
      setStep('profile');
    });
  }

  // Name and number are checked in the order in which they stand on the card, and the first
  // problem is the one shown.
  async function saveProfile() {
    const trimmedName = name.trim();
    // A local number goes out in international form, as the service stores it.
    const mobileNumber = normalizePhoneNumber(mobile);
    setError('');
    if (!isValidCustomerName(trimmedName)) {
      setError('Enter the customer name.');
      return;
    }
    // null means that the text could not be read as a phone number, as with "024 123 456", which
    // is a digit short. Past this check the number is known to be a string, as the service call
    // needs.
    if (mobileNumber === null) {
      setError('Enter a valid mobile number.');
      return;
    }
    await whileBusy(async () => {
      await completeCustomerOnboardingProfile(trimmedName, mobileNumber);
      if (isMounted()) router.replace('/');
    });
  }

  // Leaves the address in place for correction. No token is cleared, since none is stored by this
  // card before a code has been checked.
  function changeEmail() {
    setCode('');
    setError('');
    setStep('email');
  }

  // An ordinary handler, not a React hook, in spite of its name.
  async function useAnotherEmail() {
    try {
      // The token goes first. If that fails, the customer stays on the profile step with the
      // message and the fields untouched, and does not reach the e-mail step with the old token
      // still stored.
      await clearSessionToken();
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
      return;
    }
    if (!isMounted()) return;
    // The fields are emptied so that nothing of the previous customer shows up when another one
    // signs in.
    setEmail('');
    setCode('');
    setName('');
    setMobile('');
    setVerifiedEmail('');
    setError('');
    setStep('email');
  }

  // Besides drawing the spinner, this early return narrows the step, which is what lets
  // TITLES[step] compile below.
  if (step === 'checking') {
    return (
      <View style={styles.checking}>
        <Image source={logo} style={styles.checkingLogo} accessibilityLabel="Quorvel" />
        <ActivityIndicator
          size="large"
          color={colors.ink}
          accessibilityLabel="Checking your session"
        />
      </View>
    );
  }

  // With "checking" ruled out above, the last branch can only be the profile step.
  const subtitle =
    step === 'email'
      ? 'Enter your email address. We will send you a secure 6-digit verification code.'
      : step === 'code'
        ? `Enter the 6-digit code sent to ${email}.`
        : 'Your email is verified. Add your name and mobile number to finish setting up Quorvel.';

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* The brand name is written right under the logo. */}
        <Image source={logo} style={styles.logo} aria-hidden />
        <Text style={styles.brand}>QUORVEL</Text>
        <Heading level={1} style={styles.title}>
          {TITLES[step]}
        </Heading>
        <Text style={styles.subtitle}>{subtitle}</Text>

        <View style={styles.card}>
          <View style={styles.cardBody}>
            {step === 'email' ? (
              <>
                <Text style={styles.label}>EMAIL ADDRESS</Text>
                <TextInput
                  style={styles.input}
                  value={email}
                  onChangeText={setEmail}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="email-address"
                  returnKeyType="send"
                  placeholder="you@example.com"
                  placeholderTextColor={colors.placeholder}
                  onSubmitEditing={() => {
                    // The field is not disabled while busy, so Enter needs this check to avoid a
                    // second request. The promise can be dropped, because whileBusy has dealt with
                    // a failure.
                    if (!busy) void requestCode();
                  }}
                  accessibilityLabel="Email address"
                />
                <AuthButton
                  kind="primary"
                  label={busy ? 'SENDING CODE...' : 'SEND VERIFICATION CODE'}
                  busy={busy}
                  onPress={requestCode}
                />
              </>
            ) : null}

            {step === 'code' ? (
              <>
                <Text style={styles.label}>VERIFICATION CODE</Text>
                <TextInput
                  style={[styles.input, styles.codeInput]}
                  value={code}
                  onChangeText={(text) => setCode(codeDigits(text))}
                  autoFocus
                  keyboardType="number-pad"
                  returnKeyType="done"
                  maxLength={6}
                  onSubmitEditing={() => {
                    // Same guard as on the e-mail step: without it, Enter could send the code a
                    // second time while the first check runs.
                    if (!busy) void checkCode();
                  }}
                  placeholder="000000"
                  placeholderTextColor={colors.placeholder}
                  accessibilityLabel="Verification code"
                />
                <AuthButton
                  kind="primary"
                  label={busy ? 'VERIFYING...' : 'VERIFY EMAIL'}
                  busy={busy}
                  onPress={checkCode}
                />
                <AuthButton
                  kind="secondary"
                  label="RESEND CODE"
                  busy={busy}
                  onPress={requestCode}
                />
                <AuthButton
                  kind="text"
                  label="CHANGE EMAIL ADDRESS"
                  busy={busy}
                  onPress={changeEmail}
                />
              </>
            ) : null}

            {step === 'profile' ? (
              <>
                <View style={styles.verifiedBox}>
                  <Text style={styles.verifiedLabel}>VERIFIED EMAIL</Text>
                  <Text style={styles.verifiedEmail}>{verifiedEmail || email}</Text>
                </View>
                <Text style={styles.label}>CUSTOMER NAME</Text>
                <TextInput
                  style={styles.input}
                  value={name}
                  {...characterLimit(CUSTOMER_NAME_MAX_CHARACTERS, setName)}
                  autoFocus
                  autoCapitalize="words"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => mobileField.current?.focus()}
                  placeholder="Full name"
                  placeholderTextColor={colors.placeholder}
                  accessibilityLabel="Customer name"
                />
                <Text style={styles.label}>MOBILE NUMBER</Text>
                <TextInput
                  style={styles.input}
                  value={mobile}
                  ref={mobileField}
                  onChangeText={setMobile}
                  keyboardType="phone-pad"
                  returnKeyType="done"
                  onSubmitEditing={() => {
                    // The last field of the form, so its Enter key saves; the name field's key
                    // only moves the focus here.
                    if (!busy) void saveProfile();
                  }}
                  placeholder="+233..."
                  placeholderTextColor={colors.placeholder}
                  accessibilityLabel="Mobile number"
                />
                <Text style={styles.note}>
                  Used for delivery and account contact. Your mobile number is not used as your
                  sign-in credential.
                </Text>
                <AuthButton
                  kind="primary"
                  label={busy ? 'SAVING...' : 'CONTINUE TO QUORVEL'}
                  busy={busy}
                  onPress={saveProfile}
                />
                <AuthButton
                  kind="secondary"
                  label="USE ANOTHER EMAIL"
                  busy={busy}
                  onPress={useAnotherEmail}
                />
              </>
            ) : null}
          </View>

          {/* Always there, so that a message put into it is read out at once. */}
          <View role="alert" aria-live="assertive">
            {error ? (
              <View style={styles.errorBox}>
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}
          </View>
        </View>

        <Text style={styles.footer}>
          Your email must be verified before customer details can be saved.
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Accepts nothing but a real true: the text "true", the number 1 and a missing field all give
 * false, so an unclear answer leads to the profile step and not home. null is ruled out by itself
 * because typeof null is also "object".
 */
function isTrueField(answer: unknown, field: string): boolean {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    (answer as Record<string, unknown>)[field] === true
  );
}
