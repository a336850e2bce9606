/*
 * Finds, creates and updates rows of the customers table and shapes them for answers. Writes are
 * followed by a fresh read through findCustomerById, so callers get the row as stored. The two
 * functions at the end pick named fields from a row already loaded and do not touch the database.
 */
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export type Customer = {
  id: string;
  email: string;
  display_name: string | null;
  mobile_number: string | null;
  created_at: string;
  updated_at: string;
};

export type OnboardingProfile = {
  profile_complete: boolean;
  email: string;
  display_name: string | null;
  mobile_number: string | null;
};

export function findCustomerById(db: Database.Database, id: string): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Customer | undefined;
}

/** The customer for a verified address, created on the first verified sign-in. */
export function findOrCreateCustomer(db: Database.Database, email: string, at: string): Customer {
  const existing = db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as
    Customer | undefined;
  if (existing) return existing;
  const id = `cus_${randomBytes(9).toString('hex')}`;
  db.prepare('INSERT INTO customers (id, email, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
    id,
    email,
    at,
    at,
  );
  // Reading the row back fills in the columns the insert left out, so display_name and
  // mobile_number come as null.
  return findCustomerById(db, id) as Customer;
}

export function updateCustomer(
  db: Database.Database,
  id: string,
  changes: { display_name?: string; mobile_number?: string },
  at: string,
): Customer {
  const current = findCustomerById(db, id);
  if (!current) throw new Error(`No customer ${id}`);
  db.prepare(
    'UPDATE customers SET display_name = ?, mobile_number = ?, updated_at = ? WHERE id = ?',
  ).run(
    changes.display_name ?? current.display_name,
    changes.mobile_number ?? current.mobile_number,
    at,
    id,
  );
  return findCustomerById(db, id) as Customer;
}

export function identityOf(customer: Customer): {
  id: string;
  email: string;
  display_name: string | null;
} {
  return { id: customer.id, email: customer.email, display_name: customer.display_name };
}

export function onboardingProfileOf(customer: Customer): OnboardingProfile {
  // Null and the empty string both count as missing: a customer with a name but no number has
  // profile_complete false.
  return {
    profile_complete: Boolean(customer.display_name) && Boolean(customer.mobile_number),
    email: customer.email,
    display_name: customer.display_name,
    mobile_number: customer.mobile_number,
  };
}
