// How far the customer has set up their account, worked out from what is stored.

import type Database from 'better-sqlite3';
import { verificationOf } from './profile';

/**
 * One yes-or-no fact for each setup item; a new item needs a field here, a column in the
 * accountFacts query and an entry in SETUP_ITEMS.
 */
type AccountFacts = {
  hasName: boolean;
  hasPhone: boolean;
  hasPhoto: boolean;
  hasTrustedContact: boolean;
  hasHome: boolean;
};

/** The setup items in the order the account pages list them. */
const SETUP_ITEMS: readonly {
  code: string;
  label: string;
  /**
   * Decides from the loaded facts alone, so checking the list makes no further database calls.
   */
  done: (facts: AccountFacts) => boolean;
}[] = [
  { code: 'display_name', label: 'Add your name', done: (f) => f.hasName },
  { code: 'phone', label: 'Add your mobile number', done: (f) => f.hasPhone },
  { code: 'avatar', label: 'Add a profile photo', done: (f) => f.hasPhoto },
  { code: 'trusted_contact', label: 'Add a trusted contact', done: (f) => f.hasTrustedContact },
  { code: 'home_address', label: 'Save your Home address', done: (f) => f.hasHome },
];

function accountFacts(db: Database.Database, customerId: string): AccountFacts {
  // One query answers the five questions together. COALESCE and TRIM make a null, empty or blank
  // name or number count as missing, and EXISTS gives 1 however many contacts or addresses there
  // are. SQLite returns these tests as 0 or 1, hence the comparisons below.
  const row = db
    .prepare(
      `SELECT
         COALESCE(TRIM(c.display_name), '') <> '' AS has_name,
         COALESCE(TRIM(c.mobile_number), '') <> '' AS has_phone,
         EXISTS (SELECT 1 FROM customer_avatars a WHERE a.customer_id = c.id) AS has_photo,
         EXISTS (SELECT 1 FROM trusted_contacts t WHERE t.customer_id = c.id) AS has_contact,
         EXISTS (
           SELECT 1 FROM saved_addresses s WHERE s.customer_id = c.id AND LOWER(s.kind) = 'home'
         ) AS has_home
       FROM customers c WHERE c.id = ?`,
    )
    .get(customerId) as Record<string, 0 | 1> | undefined;
  // Without a customer row the query has no result at all, which is different from a customer with
  // nothing set up.
  if (!row) throw new Error(`No customer ${customerId}`);
  return {
    hasName: row.has_name === 1,
    hasPhone: row.has_phone === 1,
    hasPhoto: row.has_photo === 1,
    hasTrustedContact: row.has_contact === 1,
    hasHome: row.has_home === 1,
  };
}

function verificationStatus(verification: { emailVerified: boolean; phoneVerified: boolean }) {
  if (verification.emailVerified && verification.phoneVerified) return 'verified';
  // verificationOf currently answers true for the address and false for the phone, so
  // customerProfileStatus reports this value.
  if (verification.emailVerified || verification.phoneVerified) return 'partially_verified';
  return 'unverified';
}

export function customerProfileStatus(db: Database.Database, customerId: string) {
  const facts = accountFacts(db, customerId);
  // The filter keeps the list order, and the mapping drops the done function so that plain code
  // and label pairs are left for the answer.
  const missing = SETUP_ITEMS.filter((item) => !item.done(facts)).map(({ code, label }) => ({
    code,
    label,
  }));
  const total = SETUP_ITEMS.length;
  // With name and phone set, three of the five items are missing, so completed is 2 and the
  // percentage 40. Readiness depends on these items and not on the verification status.
  const completed = total - missing.length;
  return {
    verification: verificationStatus(verificationOf()),
    completeness: { percentage: Math.round((completed / total) * 100), completed, total },
    missing,
    readiness: missing.length === 0 ? 'ready' : 'incomplete',
  };
}
