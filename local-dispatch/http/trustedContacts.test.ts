/*
 * Tests the trusted contacts endpoints through the HTTP interface of one test service. Each group
 * signs in a customer of its own, so the limit of five and the single primary mark start fresh
 * without clearing the database. The small helpers wrap the four requests, and most checks read
 * the list again after a write, because the answer alone would not show what was stored. One test
 * goes past the interface to the database to check the rule there.
 */
import { startTestDispatch, type TestDispatch } from '../testing';

const CONTACTS = '/v1/quorvel/customer/trusted-contacts';

type Contact = {
  id: string;
  displayName: string;
  phone: string;
  relationship: string;
  isPrimary: boolean;
};

/**
 * The changes are spread last, so they win over the defaults. An override of undefined makes the
 * field absent, because JSON has no undefined; the missing phone and missing name cases rely on
 * this.
 */
const contactBody = (name: string, changes: Record<string, unknown> = {}) => ({
  displayName: name,
  phone: '+233 24 123-4567',
  relationship: 'Sister',
  isPrimary: false,
  ...changes,
});

describe('trusted contacts', () => {
  let dispatch: TestDispatch;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  const list = async (token: string): Promise<Contact[]> =>
    (await dispatch.api(CONTACTS, { token })).json.contacts;
  const create = (token: string, body: unknown) =>
    dispatch.api(CONTACTS, { method: 'POST', token, body });
  const update = (token: string, id: string, body: unknown) =>
    dispatch.api(`${CONTACTS}/${id}`, { method: 'PUT', token, body });
  // Returns ids instead of a count, so a test can tell which contact holds the mark as well as how
  // many do.
  const primaries = async (token: string) =>
    (await list(token)).filter((contact) => contact.isPrimary).map((contact) => contact.id);

  it('adds, lists, replaces and removes a contact', async () => {
    const token = await dispatch.signIn('contacts.crud@example.com');
    // The blanks around the name are trimmed, and the phone's spaces and dash are dropped: '+233
    // 24 123-4567' is stored as '+233241234567'.
    const created = await create(token, contactBody('  Esi Mensah '));
    expect(created.status).toBe(201);
    const contact: Contact = created.json.contact;
    expect(contact).toMatchObject({
      id: expect.any(String),
      displayName: 'Esi Mensah',
      phone: '+233241234567',
      relationship: 'Sister',
      isPrimary: false,
    });
    expect(await list(token)).toEqual([contact]);

    // An update replaces the fields but keeps the id. The empty relationship must be stored as
    // empty and not fall back to the earlier 'Sister'.
    const replaced = await update(
      token,
      contact.id,
      contactBody('Esi Boateng', { phone: '+44 20 7946 0958', relationship: '', isPrimary: true }),
    );
    expect(replaced.status).toBe(200);
    expect(replaced.json.contact).toMatchObject({
      id: contact.id,
      displayName: 'Esi Boateng',
      phone: '+442079460958',
      relationship: '',
      isPrimary: true,
    });
    expect(await list(token)).toEqual([replaced.json.contact]);

    const removed = await dispatch.api(`${CONTACTS}/${contact.id}`, { method: 'DELETE', token });
    expect(removed.status).toBe(200);
    expect(await list(token)).toEqual([]);
    // Removing the same contact again is answered as unknown, not as a repeated success.
    const again = await dispatch.api(`${CONTACTS}/${contact.id}`, { method: 'DELETE', token });
    expect(again.status).toBe(404);
  });

  describe('field checks', () => {
    let token: string;
    // The contact as last stored. Tests that change it assign the new answer here, so a comparison
    // with the list stays valid in any order of the tests.
    let existing: Contact;
    beforeAll(async () => {
      token = await dispatch.signIn('contacts.fields@example.com');
      existing = (await create(token, contactBody('Kept Contact'))).json.contact;
    });

    // The lengths sit one past each limit. The box emoji is one character but two UTF-16 units, so
    // 121 of them have a string length of 242. The malformed JSON is refused with 400 because it
    // cannot be parsed at all; the other bodies parse but break a field rule, which gives 422.
    it.each<[string, unknown, number]>([
      ['a phone of 7 digits', contactBody('A', { phone: '+1234567' }), 422],
      ['a local phone a digit short', contactBody('A', { phone: '024123456' }), 422],
      ['a phone with a letter', contactBody('A', { phone: '+23324123456a' }), 422],
      ['a numeric phone', contactBody('A', { phone: 233241234567 }), 422],
      ['no phone', contactBody('A', { phone: undefined }), 422],
      ['no name', contactBody('A', { displayName: undefined }), 422],
      ['a blank name', contactBody('   '), 422],
      ['a name of 121 characters', contactBody('📦'.repeat(121)), 422],
      ['a relationship of 81 characters', contactBody('A', { relationship: '📦'.repeat(81) }), 422],
      ['a primary flag in words', contactBody('A', { isPrimary: 'yes' }), 422],
      ['malformed JSON', '{"displayName": "A", ', 400],
    ])('refuses %s and stores nothing', async (_label, body, status) => {
      // Sends the same body as a new contact and as a change to the existing one, so both routes
      // must apply the same checks.
      for (const answer of [await create(token, body), await update(token, existing.id, body)]) {
        expect(answer.status).toBe(status);
        expect(answer.json).toEqual({ error: expect.any(String) });
      }
      // One comparison covers both routes: an added contact would lengthen the list and a partial
      // update would alter its only entry.
      expect(await list(token)).toEqual([existing]);
    });

    // The digit counts 8 and 15 are the two ends of the accepted range. For the local number, the
    // leading 0 gives way to +233: 024 123 4567 becomes +233241234567.
    it.each([
      ['8 digits', '+12345678', '+12345678'],
      ['15 digits', '+123456789012345', '+123456789012345'],
      ['blanks and dashes', ' +233-24 123 - 4567 ', '+233241234567'],
      ['a local Ghana number, stored in international form', '024 123 4567', '+233241234567'],
      ['brackets', '+233 (24) 1234567', '+233241234567'],
    ])('accepts a phone of %s', async (_label, typed, stored) => {
      const answer = await update(
        token,
        existing.id,
        contactBody('Kept Contact', { phone: typed }),
      );
      expect(answer.status).toBe(200);
      expect(answer.json.contact.phone).toBe(stored);
      existing = answer.json.contact;
    });

    // The exact limits must pass. 120 emoji have a string length of 240, so a check on length
    // would wrongly refuse them.
    it('accepts a name of 120 characters and a relationship of 80, counted as characters', async () => {
      const answer = await update(
        token,
        existing.id,
        contactBody('📦'.repeat(120), { relationship: '📦'.repeat(80) }),
      );
      expect(answer.status).toBe(200);
      expect(answer.json.contact).toMatchObject({
        displayName: '📦'.repeat(120),
        relationship: '📦'.repeat(80),
      });
      existing = answer.json.contact;
    });
  });

  it('keeps at most five, even when they are added all at once', async () => {
    const token = await dispatch.signIn('contacts.five@example.com');
    // Seven requests are started together, so a count taken apart from the insert could let a
    // sixth contact in. Five must succeed and two be refused, whichever they are.
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, i) => create(token, contactBody(`Contact ${i}`))),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(5);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused.map((a) => [a.status, a.json])).toEqual([
      [422, { error: 'You can keep at most five trusted contacts.' }],
      [422, { error: 'You can keep at most five trusted contacts.' }],
    ]);
    const kept = await list(token);
    expect(kept).toHaveLength(5);

    // Removing one frees one place: the replacement brings the count back to five, and the next is
    // refused again.
    await dispatch.api(`${CONTACTS}/${kept[0].id}`, { method: 'DELETE', token });
    expect((await create(token, contactBody('Replacement'))).status).toBe(201);
    expect((await create(token, contactBody('Sixth'))).status).toBe(422);
  });

  it('keeps one primary: a new primary takes the mark, also when several ask at once', async () => {
    const token = await dispatch.signIn('contacts.primary@example.com');
    const first = (await create(token, contactBody('First', { isPrimary: true }))).json.contact;
    const second = (await create(token, contactBody('Second', { isPrimary: true }))).json.contact;
    // The second primary was created while the first held the mark, so creating must clear the old
    // mark as well as set the new one.
    expect(await primaries(token)).toEqual([second.id]);
    const others: Contact[] = [];
    // Brings the customer to five contacts, none of these three primary, for the simultaneous
    // requests below.
    for (const name of ['Third', 'Fourth', 'Fifth']) {
      others.push((await create(token, contactBody(name))).json.contact);
    }

    // The mark must also move through an update, here back from the second contact to the first.
    await update(token, first.id, contactBody('First', { isPrimary: true }));
    expect(await primaries(token)).toEqual([first.id]);
    // Clearing the mark leaves no primary rather than picking one.
    await update(token, first.id, contactBody('First', { isPrimary: false }));
    expect(await primaries(token)).toEqual([]);

    const everyone = [first, second, ...others];
    const answers = await Promise.all(
      everyone.map((contact) =>
        update(token, contact.id, contactBody(contact.displayName, { isPrimary: true })),
      ),
    );
    // No request may fail for losing the race: each is accepted and takes the mark from the one
    // before.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    const [winner] = await primaries(token);
    expect(await primaries(token)).toHaveLength(1);
    // Which contact ends up primary depends on the order the requests are handled in, so the test
    // accepts any of the five.
    expect(everyone.map((c) => c.id)).toContain(winner);
  });

  it('backs the single primary in the schema', async () => {
    const token = await dispatch.signIn('contacts.schema@example.com');
    for (const name of ['One', 'Two']) await create(token, contactBody(name));
    const customerId = (await dispatch.api('/v1/quorvel/me', { token })).json.id;
    // Marks both contacts primary in one statement, past the code that would clear the other mark.
    // The database itself has to refuse it with a uniqueness error.
    expect(() =>
      dispatch.context.db
        .prepare('UPDATE trusted_contacts SET is_primary = 1 WHERE customer_id = ?')
        .run(customerId),
    ).toThrow(/UNIQUE/);
  });

  it('answers another customer’s contact as unknown and leaves it alone', async () => {
    const ama = await dispatch.signIn('contacts.ama@example.com');
    const kofi = await dispatch.signIn('contacts.kofi@example.com');
    const amas: Contact = (await create(ama, contactBody('Ama’s sister', { isPrimary: true }))).json
      .contact;
    // Kofi's primary does not take the mark from Ama's.
    await create(kofi, contactBody('Kofi’s brother', { isPrimary: true }));

    expect(await list(kofi)).toHaveLength(1);
    // Changing or deleting another customer's contact gets the same answer as an id that was never
    // issued, so the reply does not confirm that the contact exists.
    for (const answer of [
      await update(kofi, amas.id, contactBody('Taken over')),
      await dispatch.api(`${CONTACTS}/${amas.id}`, { method: 'DELETE', token: kofi }),
      await update(kofi, 'tc_unknown', contactBody('Nobody')),
    ]) {
      expect([answer.status, answer.json]).toEqual([404, { error: 'Trusted contact not found.' }]);
    }
    // Comparing the full contact, with its primary mark, shows that neither the attempts nor the
    // other customer's own primary changed it.
    expect(await list(ama)).toEqual([amas]);
  });
});
