/*
 * Lets the signed-in customer read and change their identity and their onboarding profile. Both
 * PATCH routes check the body first and then write through updateCustomer; they share
 * displayNameOf, so a name meets the same rules on either route. Reads answer from the customer
 * that requireCustomer put on the request, without another query here.
 */
import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { identityOf, onboardingProfileOf, updateCustomer } from '../customers/customers';
import { normalizePhoneNumber } from '../../forms/phoneNumber';
import { MAX_DISPLAY_NAME_LENGTH } from '../customers/profile';
import { isValidDisplayName, normalizeDisplayName } from '../customers/profileRules';
import { readJsonObject, requiredString, type JsonObject } from './body';
import type { DispatchEnv } from './env';
import { unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';
import { fitsCharacters } from './text';

/**
 * The name is normalized before both checks, so validity and length are judged on the text that
 * will be stored.
 */
function displayNameOf(body: JsonObject): string {
  const name = normalizeDisplayName(requiredString(body, 'display_name'));
  if (!isValidDisplayName(name)) throw unprocessable('Enter the customer name.');
  // The same column the profile page edits, with the same allowance.
  if (!fitsCharacters(name, MAX_DISPLAY_NAME_LENGTH)) {
    throw unprocessable(`Your name can be at most ${MAX_DISPLAY_NAME_LENGTH} characters.`);
  }
  return name;
}

function mobileNumberOf(body: JsonObject): string {
  // The normalized number is what gets returned and stored, not the text as typed.
  const mobile = normalizePhoneNumber(requiredString(body, 'mobile_number'));
  if (mobile === null) throw unprocessable('Enter a valid mobile number.');
  return mobile;
}

/** The signed-in customer's identity and onboarding profile; always their own record. */
export function meRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  const stamp = () => new Date(ctx.now()).toISOString();

  app.get('/me', signedIn, (c) => c.json(identityOf(c.get('customer'))));

  app.patch('/me', signedIn, async (c) => {
    const displayName = displayNameOf(await readJsonObject(c));
    const customer = updateCustomer(
      ctx.db,
      c.get('customer').id,
      { display_name: displayName },
      stamp(),
    );
    // Answers from the record updateCustomer returned; the customer on the request was loaded
    // before the change and still has the old name.
    return c.json(identityOf(customer));
  });

  app.get('/me/onboarding', signedIn, (c) => c.json(onboardingProfileOf(c.get('customer'))));

  app.patch('/me/onboarding', signedIn, async (c) => {
    const body = await readJsonObject(c);
    // Both fields are checked before anything is written, so a bad number leaves the name
    // unchanged too. The name is checked first, so its error is the one reported when both are
    // wrong.
    const changes = { display_name: displayNameOf(body), mobile_number: mobileNumberOf(body) };
    const customer = updateCustomer(ctx.db, c.get('customer').id, changes, stamp());
    return c.json(onboardingProfileOf(customer));
  });

  return app;
}
