/*
 * Exercises the customer profile through a running test service: reading and changing it, the
 * checklist that says whether an account is ready, and the refusal of callers without a session.
 * One service serves the whole suite, and tests stay apart by signing in with different email
 * addresses. Changes are confirmed by a fresh read instead of trusting the answer to the write.
 * The name and phone are also followed to the older /me endpoints, because all of them must show
 * the same stored values.
 */
import { avatarForm, PICTURES, uploadAvatar } from '../customers/avatarFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';

const PROFILE = '/v1/quorvel/customer/profile';

describe('customer profile', () => {
  let dispatch: TestDispatch;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  const profileOf = async (token: string) => (await dispatch.api(PROFILE, { token })).json.profile;
  const patch = (token: string, body: unknown) =>
    dispatch.api(PROFILE, { method: 'PATCH', token, body });

  it('starts from the signed-in account', async () => {
    const token = await dispatch.signIn('profile.new@example.com');
    // toEqual fixes the full set of fields, so adding one to the profile means changing this test.
    // The email counts as verified from the start because signing in already proved it; the phone
    // does not.
    expect(await profileOf(token)).toEqual({
      customerId: expect.stringMatching(/^cus_/),
      displayName: null,
      email: 'profile.new@example.com',
      phone: null,
      avatarUrl: null,
      preferredLanguage: 'en',
      verification: { emailVerified: true, phoneVerified: false },
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  it('shares the stored name and phone with /me and /me/onboarding', async () => {
    const token = await dispatch.signIn('profile.shared@example.com');
    await dispatch.completeOnboarding(token, 'Ama Mensah', '+233 24 412 3456');
    expect(await profileOf(token)).toMatchObject({
      displayName: 'Ama Mensah',
      phone: '+233244123456',
    });

    // The phone is normalised on this route as it is on onboarding: 024-555-0101 loses its dashes,
    // and the leading 0 becomes +233.
    const changed = await patch(token, { displayName: 'Ama K. Mensah', phone: '024-555-0101' });
    expect(changed.status).toBe(200);
    expect(changed.json.profile).toMatchObject({
      displayName: 'Ama K. Mensah',
      phone: '+233245550101',
    });
    expect((await dispatch.api('/v1/quorvel/me', { token })).json.display_name).toBe(
      'Ama K. Mensah',
    );
    expect((await dispatch.api('/v1/quorvel/me/onboarding', { token })).json).toMatchObject({
      display_name: 'Ama K. Mensah',
      mobile_number: '+233245550101',
      profile_complete: true,
    });
  });

  describe('changes', () => {
    let token: string;
    beforeAll(async () => {
      token = await dispatch.signIn('profile.changes@example.com');
    });
    // Puts the name and language back before each row, so rows do not depend on their order. The
    // "nothing" row relies on exactly these two values surviving an empty PATCH.
    beforeEach(async () => {
      await patch(token, { displayName: 'Kofi Boateng', preferredLanguage: 'en' });
    });

    // Names are trimmed, and one that is blank afterwards is stored as null. Length is counted in
    // whole characters: the parcel emoji takes two UTF-16 units, so 120 of them have a string
    // length of 240 and still fit. Language tags are saved in their usual casing, whatever case
    // was typed, so ZH-hant-tw is kept as zh-Hant-TW.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a name with blanks around it', { displayName: '  Efua  ' }, { displayName: 'Efua' }],
      ['a blank name', { displayName: '   ' }, { displayName: null }],
      ['no name', { displayName: null }, { displayName: null }],
      [
        'a name of 120 characters',
        { displayName: '📦'.repeat(120) },
        { displayName: '📦'.repeat(120) },
      ],
      ['a language', { preferredLanguage: 'fr' }, { preferredLanguage: 'fr' }],
      ['a language and region', { preferredLanguage: 'en-gh' }, { preferredLanguage: 'en-GH' }],
      [
        'a script and region',
        { preferredLanguage: 'ZH-hant-tw' },
        { preferredLanguage: 'zh-Hant-TW' },
      ],
      ['a numeric region', { preferredLanguage: 'es-419' }, { preferredLanguage: 'es-419' }],
      [
        'both fields the profile screen sends',
        { displayName: 'Yaw', preferredLanguage: 'tw' },
        { displayName: 'Yaw', preferredLanguage: 'tw' },
      ],
      ['nothing', {}, { displayName: 'Kofi Boateng', preferredLanguage: 'en' }],
    ])('saves %s', async (_label, body, expected) => {
      const answer = await patch(token, body);
      expect(answer.status).toBe(200);
      expect(answer.json.profile).toMatchObject(expected);
      expect(await profileOf(token)).toEqual(answer.json.profile);
    });

    // Null clears a name but is refused for the language, which must always have a value. Email
    // and avatar address cannot be set through this route, even when well formed. 024123456 has
    // nine digits where a local number has ten.
    it.each<[string, unknown, number]>([
      ['a name of 121 characters', { displayName: '📦'.repeat(121) }, 422],
      ['a numeric name', { displayName: 42 }, 422],
      ['a language name', { preferredLanguage: 'English' }, 422],
      ['an underscore tag', { preferredLanguage: 'en_GH' }, 422],
      ['a one-letter tag', { preferredLanguage: 'e' }, 422],
      ['a blank language', { preferredLanguage: '' }, 422],
      ['no language', { preferredLanguage: null }, 422],
      ['a numeric language', { preferredLanguage: 7 }, 422],
      ['a short phone', { phone: '12345' }, 422],
      ['a local phone a digit short', { phone: '024123456' }, 422],
      ['a new email', { email: 'new@example.com' }, 422],
      ['an avatar address', { avatarUrl: 'https://example.com/me.png' }, 422],
      [
        'a valid name beside a bad language',
        { displayName: 'Esi', preferredLanguage: 'xx_1' },
        422,
      ],
      ['malformed JSON', '{"displayName": ', 400],
      ['a JSON array', '["Esi"]', 400],
    ])('refuses %s and changes nothing', async (_label, body, status) => {
      const before = await profileOf(token);
      const answer = await patch(token, body);
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error: expect.any(String) });
      // A PATCH is all or nothing: in the row with Esi and xx_1 the name is valid, yet it must not
      // be stored.
      expect(await profileOf(token)).toEqual(before);
    });
  });

  describe('readiness', () => {
    let token: string;
    beforeAll(async () => {
      token = await dispatch.signIn('profile.readiness@example.com');
    });
    // Fetches the status anew on each call, so the checks below see the effect of the step just
    // before them.
    const status = async () =>
      (await dispatch.api(`${PROFILE}/status`, { token })).json.status as {
        verification: string;
        completeness: { percentage: number; completed: number; total: number };
        missing: { code: string; label: string }[];
        readiness: string;
      };
    const missingCodes = async () => (await status()).missing.map((item) => item.code);
    const savedAddress = (kind: string) =>
      dispatch.api('/v1/quorvel/customer/saved-addresses', {
        method: 'POST',
        token,
        body: {
          kind,
          name: kind,
          placeName: 'Osu, Accra',
          latitude: 5.556,
          longitude: -0.1805,
          routingLatitude: 5.556,
          routingLongitude: -0.1805,
          snapDistanceM: 0,
        },
      });

    // One account is taken from empty to complete and partly back, so the steps depend on their
    // order. Five items count equally, each worth 20 percent.
    it('follows the account as it is set up, in display order', async () => {
      expect(await status()).toEqual({
        verification: 'partially_verified',
        completeness: { percentage: 0, completed: 0, total: 5 },
        missing: [
          { code: 'display_name', label: 'Add your name' },
          { code: 'phone', label: 'Add your mobile number' },
          { code: 'avatar', label: 'Add a profile photo' },
          { code: 'trusted_contact', label: 'Add a trusted contact' },
          { code: 'home_address', label: 'Save your Home address' },
        ],
        readiness: 'incomplete',
      });

      await dispatch.completeOnboarding(token, 'Akosua Asante', '0244000111');
      expect(await missingCodes()).toEqual(['avatar', 'trusted_contact', 'home_address']);
      // The name and the mobile number are done, so 2 of 5 gives 40 percent.
      expect((await status()).completeness).toEqual({ percentage: 40, completed: 2, total: 5 });

      // Only an address of kind home fills the last item. The work address is saved, but the list
      // stays the same.
      expect((await savedAddress('work')).status).toBe(201);
      expect(await missingCodes()).toEqual(['avatar', 'trusted_contact', 'home_address']);

      const form = avatarForm({ bytes: PICTURES.png, name: 'me.png', type: 'image/png' });
      expect((await uploadAvatar(dispatch, token, form)).status).toBe(200);
      expect(await missingCodes()).toEqual(['trusted_contact', 'home_address']);

      const contact = await dispatch.api('/v1/quorvel/customer/trusted-contacts', {
        method: 'POST',
        token,
        body: { displayName: 'Kwame Asante', phone: '+233 20 111 2222', relationship: 'Brother' },
      });
      expect(contact.status).toBe(201);
      expect(await missingCodes()).toEqual(['home_address']);

      expect((await savedAddress('home')).status).toBe(201);
      // Ready does not mean fully verified: the checklist is complete while verification stays
      // partial, since having a phone number is not the same as having it verified.
      expect(await status()).toEqual({
        verification: 'partially_verified',
        completeness: { percentage: 100, completed: 5, total: 5 },
        missing: [],
        readiness: 'ready',
      });

      // Completeness is not remembered once reached. Removing the photo and then the name brings
      // both items back, in display order and not in the order they were removed.
      await dispatch.api(`${PROFILE}/avatar`, { method: 'DELETE', token });
      await dispatch.api(PROFILE, { method: 'PATCH', token, body: { displayName: null } });
      expect(await missingCodes()).toEqual(['display_name', 'avatar']);
      expect((await status()).readiness).toBe('incomplete');
    });
  });

  // The ids tc_x and QV-X are made up and the bodies are empty, yet the answer must be 401: the
  // missing session takes precedence over an unknown record or missing fields.
  it.each([
    ['GET', PROFILE],
    ['PATCH', PROFILE],
    ['GET', `${PROFILE}/status`],
    ['POST', `${PROFILE}/avatar`],
    ['DELETE', `${PROFILE}/avatar`],
    ['GET', '/v1/quorvel/customer/trusted-contacts'],
    ['POST', '/v1/quorvel/customer/trusted-contacts'],
    ['PUT', '/v1/quorvel/customer/trusted-contacts/tc_x'],
    ['DELETE', '/v1/quorvel/customer/trusted-contacts/tc_x'],
    ['GET', '/v1/quorvel/parcel/orders'],
    ['GET', '/v1/quorvel/parcel/orders/QV-X'],
  ])('refuses %s %s without a session', async (method, path) => {
    // A request with no token and one with an unknown token must get the same refusal.
    for (const token of [undefined, 'not-a-session']) {
      const answer = await dispatch.api(path, {
        method,
        token,
        body: method === 'GET' ? undefined : {},
      });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
  });
});
