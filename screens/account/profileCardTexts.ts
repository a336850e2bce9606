/*
 * Builds the profile card's three lines of text, each with a fallback for missing data.
 */
import { presentText } from '../../components/account/profileText';
import type { CustomerProfile } from '../../service/customerProfile';

export function profileCardName(profile: CustomerProfile): string {
  return presentText(profile.displayName) ?? 'Complete your profile';
}

export function profileCardIdentity(profile: CustomerProfile): string {
  // Email wins over phone; the fixed label appears only when neither can be shown.
  return presentText(profile.email) ?? presentText(profile.phone) ?? 'Tolvane Customer';
}

export function profileCardVerification(profile: CustomerProfile): string {
  const verification = profile.verification;
  // Strict comparison makes a missing verification object read as not verified.
  const email = verification?.emailVerified === true ? 'Email verified' : 'Email not verified';
  const phone = verification?.phoneVerified === true ? 'Phone verified' : 'Phone not verified';
  return `${email}  •  ${phone}`;
}
