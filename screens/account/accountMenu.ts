/*
 * Holds the account menu as plain data and decides what a tap on an entry leads to. An entry
 * carries only a title and a description; its title is looked up in a separate table of routes. A
 * title found there gives a path to open, and one that is not gives null, in which case the caller
 * can show the notice text instead.
 */
import type { Href } from 'expo-router';

export type AccountMenuEntry = { title: string; description: string };
export type AccountMenuSection = { heading: string; entries: AccountMenuEntry[] };

export const ACCOUNT_MENU: AccountMenuSection[] = [
  {
    heading: 'Your account',
    entries: [
      {
        title: 'Orders',
        description: 'Active, upcoming and past deliveries and trips.',
      },
      {
        title: 'Support',
        description: 'Get help with a current trip, past order or your account.',
      },
      {
        title: 'Addresses',
        description: 'Home, Work and saved pickup or delivery places.',
      },
      { title: 'Settings', description: 'Notifications and device permissions.' },
    ],
  },
  {
    heading: 'More',
    entries: [
      { title: 'Discounts', description: 'Promos, credits and available offers.' },
      {
        title: 'Payment methods',
        description: 'Payments, receipts, refunds and payment history.',
      },
      {
        title: 'Earn as Driver',
        description: 'Start or continue Tolvane Driver onboarding.',
      },
      {
        title: 'Improve Maps',
        description: 'Report missing places, roads and map problems.',
      },
      {
        title: 'Safety',
        description: 'Trusted contacts, trip sharing and emergency tools.',
      },
      {
        title: 'Information',
        description: 'Privacy, terms, app information and diagnostics.',
      },
    ],
  },
];

/**
 * Keyed by the exact title, so renaming an entry above without changing its key here turns a
 * working page into a notice, with no type error.
 */
const WORKING_PAGES = new Map<string, Href>([
  ['Orders', '/orders'],
  ['Addresses', '/saved-addresses'],
  ['Settings', '/settings'],
]);

/** The page an entry opens, chosen by its title; null for an announced feature. */
export function menuTarget(entry: AccountMenuEntry): Href | null {
  // "Orders" gives "/orders"; "Safety" has no key, so the lookup's undefined becomes null.
  return WORKING_PAGES.get(entry.title) ?? null;
}

/** What an entry without a page of its own tells the customer when tapped. */
export function menuNotice(entry: AccountMenuEntry): string {
  return `${entry.title} is not available in the app yet.`;
}
