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

/** The body to send, texts trimmed; null when a text is left empty. */
export function contactInputFrom(form: TrustedContactForm): TrustedContactInput | null {
  const input = {
    displayName: form.displayName.trim(),
    phone: form.phone.trim(),
    relationship: form.relationship.trim(),
    isPrimary: form.isPrimary,
  };
  return input.displayName && input.phone && input.relationship ? input : null;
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
