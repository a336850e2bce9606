import type { CustomerProfile } from '../../service/customerProfile';
import { presentText } from './profileText';

type Named = Pick<CustomerProfile, 'displayName' | 'email' | 'phone'>;

/** What the initials stand for: the name, else the e-mail, else the phone; null when none is set. */
export function initialsSource(profile: Named): string | null {
  return (
    presentText(profile.displayName) ?? presentText(profile.email) ?? presentText(profile.phone)
  );
}

/**
 * Two letters in place of a photo: the first letters of the first two words,
 * or the first two characters of a single word; "C" when nothing is set.
 */
export function profileInitials(profile: Named): string {
  const source = initialsSource(profile) ?? 'C';
  const words = source.split(/\s+/);
  // Characters by code point, so a letter outside the basic plane is not cut in half.
  const initials =
    words.length >= 2 ? [...words[0]][0] + [...words[1]][0] : [...source].slice(0, 2).join('');
  return initials.toUpperCase();
}
