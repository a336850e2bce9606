/*
 * Lets a signed-in customer list, add, replace and remove trusted contacts. Bodies for adding and
 * replacing pass through the same field checks, which trim, normalise and limit the values before
 * anything reaches the storage functions. Those functions receive the customer's id from the
 * request's session and never from the body or the path.
 */
import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { normalizePhoneNumber } from '../../forms/phoneNumber';
import {
  assertOwnTrustedContact,
  createTrustedContact,
  deleteTrustedContact,
  listTrustedContacts,
  updateTrustedContact,
  type TrustedContactFields,
} from '../customers/trustedContacts';
import { optionalString, readJsonObject, requiredString, type JsonObject } from './body';
import type { DispatchEnv } from './env';
import { unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';
import { fitsCharacters } from './text';

const COLLECTION = '/customer/trusted-contacts';
const MAX_NAME = 120;
// As long as the profile page's field lets it be.
const MAX_RELATIONSHIP = 80;
export const TRUSTED_CONTACT_PHONE_INVALID =
  'Enter a valid phone number, such as 024 123 4567 or +233 24 123 4567.';

/**
 * Checks the fields in a fixed order and stops at the first failure, so a client gets one message
 * at a time. Lengths are measured after trimming, so blanks at the ends do not count.
 */
function fieldsOf(body: JsonObject): TrustedContactFields {
  const displayName = requiredString(body, 'displayName').trim();
  if (displayName === '') throw unprocessable('Enter the name of your trusted contact.');
  if (!fitsCharacters(displayName, MAX_NAME)) {
    throw unprocessable(`The contact’s name can be at most ${MAX_NAME} characters.`);
  }
  const phone = normalizePhoneNumber(requiredString(body, 'phone'));
  if (phone === null) throw unprocessable(TRUSTED_CONTACT_PHONE_INVALID);
  // A missing relationship is stored as an empty string; unlike the name, it may be blank.
  const relationship = optionalString(body, 'relationship')?.trim() ?? '';
  if (!fitsCharacters(relationship, MAX_RELATIONSHIP)) {
    throw unprocessable(`The relationship can be at most ${MAX_RELATIONSHIP} characters.`);
  }
  // Missing and null both count as false, so a replacement that leaves the flag out clears the
  // primary mark. Other values, such as 'yes', are refused and not converted.
  const isPrimary = body.isPrimary ?? false;
  if (typeof isPrimary !== 'boolean') throw unprocessable('isPrimary must be true or false.');
  return { displayName, phone, relationship, isPrimary };
}

/** The signed-in customer's trusted contacts; every read and write is scoped to that customer. */
export function trustedContactsRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  // A function, so that each write gets the time of its own request and not the time the routes
  // were set up.
  const stamp = () => new Date(ctx.now()).toISOString();

  app.get(COLLECTION, signedIn, (c) =>
    c.json({ contacts: listTrustedContacts(ctx.db, c.get('customer').id) }),
  );

  app.post(COLLECTION, signedIn, async (c) => {
    const fields = fieldsOf(await readJsonObject(c));
    const contact = createTrustedContact(ctx.db, c.get('customer').id, fields, stamp());
    return c.json({ contact }, 201);
  });

  app.put(`${COLLECTION}/:id`, signedIn, async (c) => {
    const customerId = c.get('customer').id;
    const id = c.req.param('id');
    // Ownership comes before the body, so an unknown contact is reported as such even when the
    // fields are wrong too.
    assertOwnTrustedContact(ctx.db, customerId, id);
    const fields = fieldsOf(await readJsonObject(c));
    return c.json({ contact: updateTrustedContact(ctx.db, customerId, id, fields, stamp()) });
  });

  app.delete(`${COLLECTION}/:id`, signedIn, (c) => {
    const id = c.req.param('id');
    deleteTrustedContact(ctx.db, c.get('customer').id, id);
    return c.json({ deleted: true, id });
  });

  return app;
}
