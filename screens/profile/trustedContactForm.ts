import { normalizePhoneNumber } from '../../forms/phoneNumber';
import type { TrustedContact, TrustedContactInput } from '../../service/customerProfile';

export const TRUSTED_CONTACT_LIMIT = 5;

/** The contact form; `id` is null while adding and the contact's id while editing. */
export type TrustedContactForm = {
  id: string | null;
  displayName: string;
  phone: string;
  relationship: string;
  isPrimary: boolean;
};

export const EMPTY_CONTACT_FORM: TrustedContactForm = {
  id: null,
  displayName: '',
  phone: '',
  relationship: '',
  isPrimary: false,
};

export const isEditing = (form: TrustedContactForm): boolean => form.id !== null;

export function formFromContact(contact: TrustedContact): TrustedContactForm {
  return {
    id: contact.id,
    displayName: contact.displayName,
    phone: contact.phone,
    relationship: contact.relationship,
    isPrimary: contact.isPrimary,
  };
}

export const CONTACT_FIELDS_REQUIRED = 'Name, phone and relationship are required.';
export const CONTACT_PHONE_INVALID =
  'Enter a valid phone number, such as 024 123 4567 or +233 24 123 4567.';

/**
 * The body to send, texts trimmed and the phone in international form
 * ("024 123 4567" goes as "+233241234567"), or the sentence that says what to
 * fix: a text left empty, or a phone that is no phone number.
 */
export function contactInputFrom(
  form: TrustedContactForm,
): { input: TrustedContactInput } | { problem: string } {
  const displayName = form.displayName.trim();
  const phone = form.phone.trim();
  const relationship = form.relationship.trim();
  if (!displayName || !phone || !relationship) return { problem: CONTACT_FIELDS_REQUIRED };
  const stored = normalizePhoneNumber(phone);
  if (stored === null) return { problem: CONTACT_PHONE_INVALID };
  return { input: { displayName, phone: stored, relationship, isPrimary: form.isPrimary } };
}

/** A full list takes no new contact; editing one stays possible. */
export function isContactLimitReached(form: TrustedContactForm, count: number): boolean {
  return !isEditing(form) && count >= TRUSTED_CONTACT_LIMIT;
}

export function contactSaveLabel(form: TrustedContactForm, count: number): string {
  if (isEditing(form)) return 'Update trusted contact';
  return isContactLimitReached(form, count)
    ? 'Trusted contact limit reached'
    : 'Add trusted contact';
}
