import { presentText } from '../../components/account/profileText';
import type { CustomerProfile, CustomerProfileUpdate } from '../../service/customerProfile';

export const DEFAULT_LANGUAGE = 'en';

/** The name field's text for a loaded or saved profile. */
export function nameFieldText(profile: CustomerProfile): string {
  return typeof profile.displayName === 'string' ? profile.displayName : '';
}

/** The language field's text for a loaded or saved profile. */
export function languageFieldText(profile: CustomerProfile): string {
  return presentText(profile.preferredLanguage) ?? DEFAULT_LANGUAGE;
}

/** A blank name is saved as no name; a blank language as English. */
export function profileUpdateFrom(name: string, language: string): CustomerProfileUpdate {
  return {
    displayName: name.trim() || null,
    preferredLanguage: language.trim() || DEFAULT_LANGUAGE,
  };
}
