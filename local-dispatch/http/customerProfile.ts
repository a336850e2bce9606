/*
 * Serves the signed-in customer's profile: reading it, changing it, asking its status, and storing
 * or removing its picture. Changes run through profileChangesOf and pictures through
 * uploadedPicture, which throw a DispatchHttpError before the database is touched. The handlers
 * take the customer id from what requireCustomer left on the request, not from the body. The
 * picture itself is served by a separate route without a session, keyed by file name alone.
 */
import { Hono, type Context } from 'hono';
import type { DispatchContext } from '../context';
import {
  findAvatarFile,
  MAX_AVATAR_BYTES,
  removeAvatar,
  sniffAvatarType,
  storeAvatar,
} from '../customers/avatars';
import { normalizePhoneNumber } from '../../forms/phoneNumber';
import {
  customerProfile,
  MAX_DISPLAY_NAME_LENGTH,
  normalizeLanguageTag,
  updateCustomerProfile,
  type ProfileChanges,
} from '../customers/profile';
import { customerProfileStatus } from '../customers/readiness';
import { readJsonObject, type JsonObject } from './body';
import type { DispatchEnv } from './env';
import { badRequest, DispatchHttpError, notFound, unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';
import { fitsCharacters } from './text';

const PROFILE = '/customer/profile';
export const AVATAR_UPLOAD_PATH = '/v1/quorvel/customer/profile/avatar';
/** The picture and room for the multipart framing around it. */
export const AVATAR_UPLOAD_BODY_BYTES = MAX_AVATAR_BYTES + 64 * 1024;
/**
 * The size is typed into the sentence, so it has to be edited together with MAX_AVATAR_BYTES.
 */
export const AVATAR_TOO_LARGE = 'The picture is larger than 2 MiB. Choose a smaller one.';

const NOT_A_PICTURE = 'Choose a JPEG, PNG or WebP picture.';
const READ_ONLY_FIELDS = ['customerId', 'email', 'avatarUrl', 'verification'];
/**
 * Exactly 32 lower-case hex digits and one of three extensions; the anchors keep out paths and
 * longer names.
 */
const AVATAR_FILE = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;
// Under /v1/quorvel, so at AVATAR_PATH_PREFIX.
const AVATAR_MEDIA = '/media/avatars/:fileName';

/**
 * Checks a PATCH body and builds the changes from it. A field that was not sent stays absent from
 * the result: {} gives {}, while {"displayName": "  "} gives {displayName: null}.
 */
function profileChangesOf(body: JsonObject): ProfileChanges {
  for (const field of READ_ONLY_FIELDS) {
    // Even null or the current value is refused, so a client cannot send back a whole profile it
    // has read.
    if (body[field] !== undefined) throw unprocessable(`${field} cannot be changed here.`);
  }
  const changes: ProfileChanges = {};
  const name = body.displayName;
  if (name === null) changes.displayName = null;
  else if (name !== undefined) {
    if (typeof name !== 'string') throw unprocessable('displayName must be a text.');
    const trimmed = name.trim();
    if (!fitsCharacters(trimmed, MAX_DISPLAY_NAME_LENGTH)) {
      throw unprocessable(`Your name can be at most ${MAX_DISPLAY_NAME_LENGTH} characters.`);
    }
    // A name of nothing but spaces clears the name, just as an explicit null does.
    changes.displayName = trimmed === '' ? null : trimmed;
  }
  const language = body.preferredLanguage;
  if (language !== undefined) {
    // Anything but a string becomes null and is refused, so unlike the name, the language cannot
    // be cleared with null. The phone below follows the same rule.
    const tag = typeof language === 'string' ? normalizeLanguageTag(language) : null;
    if (tag === null) {
      throw unprocessable('Choose a language by its tag, such as "en" or "en-GH".');
    }
    changes.preferredLanguage = tag;
  }
  const phone = body.phone;
  if (phone !== undefined) {
    const normalized = typeof phone === 'string' ? normalizePhoneNumber(phone) : null;
    if (normalized === null) throw unprocessable('Enter a valid mobile number.');
    changes.phone = normalized;
  }
  return changes;
}

/** The one picture of an upload, read from its leading bytes. */
async function uploadedPicture(c: Context<DispatchEnv>) {
  // Parameters are cut off first: "Multipart/Form-Data; boundary=abc" becomes
  // "multipart/form-data". A missing header gives undefined and ends in the same 415.
  const mediaType = c.req.header('Content-Type')?.split(';')[0].trim().toLowerCase();
  if (mediaType !== 'multipart/form-data') {
    throw new DispatchHttpError(
      415,
      'Send the picture as multipart/form-data, in a part named file.',
    );
  }
  let form: Record<string, unknown>;
  try {
    // With all set, repeated parts of one name arrive as an array, which lets the check below
    // refuse two files instead of silently taking one.
    form = await c.req.parseBody({ all: true });
  } catch {
    throw badRequest('The upload could not be read. Send the picture again.');
  }
  const file = form.file;
  if (Array.isArray(file)) throw unprocessable('Send one picture at a time.');
  if (!(file instanceof Blob)) throw unprocessable('Choose a picture to upload.');
  // Checked before the bytes are copied out. AVATAR_UPLOAD_BODY_BYTES leaves 64 KiB beyond the
  // picture, so a body within that allowance can still hold a picture that is too large.
  if (file.size > MAX_AVATAR_BYTES) throw new DispatchHttpError(413, AVATAR_TOO_LARGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The type comes from the content; the file name and the type declared for the part are not
  // consulted.
  const type = sniffAvatarType(bytes);
  if (!type) throw new DispatchHttpError(415, NOT_A_PICTURE);
  return { bytes, type };
}

/** The customer's profile, its picture and its readiness; the pictures themselves are served publicly. */
export function customerProfileRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  const stamp = () => new Date(ctx.now()).toISOString();

  app.get(PROFILE, signedIn, (c) =>
    c.json({ profile: customerProfile(ctx.db, c.get('customer').id) }),
  );

  app.patch(PROFILE, signedIn, async (c) => {
    const changes = profileChangesOf(await readJsonObject(c));
    const profile = updateCustomerProfile(ctx.db, c.get('customer').id, changes, stamp());
    return c.json({ profile });
  });

  app.get(`${PROFILE}/status`, signedIn, (c) =>
    c.json({ status: customerProfileStatus(ctx.db, c.get('customer').id) }),
  );

  app.post(`${PROFILE}/avatar`, signedIn, async (c) => {
    const { bytes, type } = await uploadedPicture(c);
    const customerId = c.get('customer').id;
    storeAvatar(ctx.db, customerId, bytes, type, stamp());
    // Read after storing, so that the answer carries the address of the new picture.
    const profile = customerProfile(ctx.db, customerId);
    return c.json({ avatarUrl: profile.avatarUrl, profile });
  });

  app.delete(`${PROFILE}/avatar`, signedIn, (c) => {
    const customerId = c.get('customer').id;
    removeAvatar(ctx.db, customerId);
    return c.json({ avatarUrl: null, profile: customerProfile(ctx.db, customerId) });
  });

  // Public, as an image element sends no bearer token: the random name is what
  // keeps a picture private, and it changes with every upload.
  app.get(AVATAR_MEDIA, (c) => {
    const fileName = c.req.param('fileName');
    // A name of the wrong shape skips the database and gets the same 404 as an unknown picture.
    const picture = AVATAR_FILE.test(fileName) ? findAvatarFile(ctx.db, fileName) : undefined;
    if (!picture) throw notFound('Picture not found.');
    return c.body(new Uint8Array(picture.bytes), 200, {
      'Content-Type': picture.contentType,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  });

  return app;
}
