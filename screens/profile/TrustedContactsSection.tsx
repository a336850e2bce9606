/*
 * Shows the saved trusted contacts as cards, followed by one form that serves both adding and
 * editing. The component holds no state: the form arrives as a prop, each keystroke sends a
 * complete new form upwards, and the parent passes it back down. Whether the form adds or edits
 * follows from its id alone, which decides the heading, the save label, the limit check and
 * whether the cancel button is there. Editing starts from a card, whose contact the parent copies
 * into the form.
 */
import { Switch, Text, TextInput, View } from 'react-native';

import { SWITCH_COLOURS } from '../../components/account/controlColours';
import { Heading } from '../../components/heading/Heading';
import { characterLimit } from '../../forms/characters';
import { presentText } from '../../components/account/profileText';
import type { TrustedContact } from '../../service/customerProfile';
import { ProfileButton } from './ProfileButton';
import { colors, styles } from './profileStyles';
import {
  contactSaveLabel,
  isContactLimitReached,
  isEditing,
  TRUSTED_CONTACT_LIMIT,
  type TrustedContactForm,
} from './trustedContactForm';

/**
 * The parent owns both the list and the form. Callbacks return nothing, so results come back only
 * as new props.
 */
type Props = {
  contacts: TrustedContact[];
  form: TrustedContactForm;
  busy: boolean;
  /**
   * Takes the whole form, not just the changed fields, because the parent stores what it is given
   * as it stands.
   */
  onChangeForm: (form: TrustedContactForm) => void;
  onEdit: (contact: TrustedContact) => void;
  onRemove: (contact: TrustedContact) => void;
  /**
   * Has no argument: the parent saves the form it already holds, which is the same one passed in
   * here.
   */
  onSave: () => void;
  onCancelEditing: () => void;
};

/** The list of trusted contacts with the form that adds one or edits one. */
export function TrustedContactsSection({
  contacts,
  form,
  busy,
  onChangeForm,
  onEdit,
  onRemove,
  onSave,
  onCancelEditing,
}: Props) {
  // Tests the id against null, not for truthiness, so a contact whose id is an empty string would
  // still count as being edited.
  const editing = isEditing(form);
  // Lays the changed fields over the form of this render, so the id and the other texts survive.
  // With id "7" and an empty phone, change({ phone: '024' }) yields id "7" and phone "024". Fields
  // that must change together belong in one call, since a second call in the same render starts
  // from the same old form.
  const change = (fields: Partial<TrustedContactForm>) => onChangeForm({ ...form, ...fields });

  // A contact with an empty id is keyed by its position, so two of them get "contact-0" and
  // "contact-1" and not one shared key. With 5 contacts the save button is disabled while adding,
  // but editing one of the five keeps it enabled. Return in a text field calls onSave without
  // passing through that disabled state, so the save action has to check the limit itself. Cancel
  // ignores busy, because resetting the form does not touch a request already under way.
  return (
    <View testID="trusted-contacts">
      <Heading level={2} style={styles.sectionHeading}>
        Trusted contacts
      </Heading>
      <Text style={styles.sectionText}>
        {`Add up to ${TRUSTED_CONTACT_LIMIT} people who can later be used by Tolvane safety and trip-sharing features.`}
      </Text>

      {contacts.map((contact, index) => (
        <ContactCard
          key={contact.id || `contact-${index}`}
          contact={contact}
          onEdit={() => onEdit(contact)}
          onRemove={() => onRemove(contact)}
        />
      ))}

      <View style={styles.formCard}>
        <Heading level={3} style={styles.cardTitle}>
          {editing ? 'Edit trusted contact' : 'Add trusted contact'}
        </Heading>
        <Text style={styles.label}>Name</Text>
        <TextInput
          accessibilityLabel="Name"
          value={form.displayName}
          {...characterLimit(120, (displayName) => change({ displayName }))}
          onSubmitEditing={onSave}
          style={styles.input}
          placeholderTextColor={colors.placeholder}
        />
        <Text style={styles.label}>Phone</Text>
        <TextInput
          accessibilityLabel="Phone"
          value={form.phone}
          {...characterLimit(32, (phone) => change({ phone }))}
          onSubmitEditing={onSave}
          keyboardType="phone-pad"
          style={styles.input}
          placeholderTextColor={colors.placeholder}
        />
        <Text style={styles.label}>Relationship</Text>
        <TextInput
          accessibilityLabel="Relationship"
          value={form.relationship}
          {...characterLimit(80, (relationship) => change({ relationship }))}
          onSubmitEditing={onSave}
          placeholder="Family, friend, colleague"
          style={styles.input}
          placeholderTextColor={colors.placeholder}
        />
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.cardTitle}>Primary contact</Text>
            <Text style={styles.cardNote}>Only one trusted contact can be primary.</Text>
          </View>
          {/* Switch sets its own role; one given here makes a second, stateless switch on the web. */}
          <Switch
            accessibilityLabel="Primary contact"
            accessibilityHint="Only one trusted contact can be primary."
            value={form.isPrimary}
            onValueChange={(isPrimary) => change({ isPrimary })}
            {...SWITCH_COLOURS}
          />
        </View>
        <ProfileButton
          kind="primary"
          label={contactSaveLabel(form, contacts.length)}
          disabled={busy || isContactLimitReached(form, contacts.length)}
          onPress={onSave}
        />
        {editing ? (
          <ProfileButton kind="secondary" label="Cancel editing" onPress={onCancelEditing} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * One saved contact with its two actions. The handlers are already bound to this contact by the
 * list, so the card never passes it back.
 */
function ContactCard({
  contact,
  onEdit,
  onRemove,
}: {
  contact: TrustedContact;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // Each text goes through presentText, and a line without usable text is left out instead of
  // leaving an empty row in the card.
  const name = presentText(contact.displayName);
  const relationship = presentText(contact.relationship);
  const phone = presentText(contact.phone);
  // Tells the otherwise identical buttons of several cards apart for screen readers. A contact
  // named "Ama" gives "Edit Ama" and "Remove Ama"; one without a name gives "Edit trusted
  // contact".
  const who = name ?? 'trusted contact';
  return (
    <View style={styles.contactCard}>
      <View style={styles.contactText}>
        {name ? <Text style={styles.contactName}>{name}</Text> : null}
        {relationship ? <Text style={styles.contactLine}>{relationship}</Text> : null}
        {phone ? <Text style={styles.contactLine}>{phone}</Text> : null}
        {contact.isPrimary ? (
          <Text style={styles.primaryBadge}>Primary trusted contact</Text>
        ) : null}
      </View>
      <View style={styles.contactActions}>
        <ProfileButton
          kind="small"
          label="Edit"
          accessibilityLabel={`Edit ${who}`}
          onPress={onEdit}
        />
        <ProfileButton
          kind="small"
          label="Remove"
          accessibilityLabel={`Remove ${who}`}
          onPress={onRemove}
        />
      </View>
    </View>
  );
}
