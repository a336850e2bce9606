import type { Href } from 'expo-router';

export type AccountMenuEntry = { title: string; description: string; phase: string };
export type AccountMenuSection = { heading: string; entries: AccountMenuEntry[] };

export const ACCOUNT_MENU: AccountMenuSection[] = [
  {
    heading: 'Your account',
    entries: [
      {
        title: 'Orders',
        description: 'Active, upcoming and past deliveries and trips.',
        phase: 'M7B',
      },
      {
        title: 'Support',
        description: 'Get help with a current trip, past order or your account.',
        phase: 'M7F',
      },
      {
        title: 'Addresses',
        description: 'Home, Work and saved pickup or delivery places.',
        phase: 'M7C',
      },
      { title: 'Settings', description: 'Notifications and device permissions.', phase: 'M7D' },
    ],
  },
  {
    heading: 'More',
    entries: [
      { title: 'Discounts', description: 'Promos, credits and available offers.', phase: 'M7E' },
      {
        title: 'Payment methods',
        description: 'Payments, receipts, refunds and payment history.',
        phase: 'M7E',
      },
      {
        title: 'Earn as Driver',
        description: 'Start or continue Tolvane Driver onboarding.',
        phase: 'Later',
      },
      {
        title: 'Improve Maps',
        description: 'Report missing places, roads and map problems.',
        phase: 'M7I',
      },
      {
        title: 'Safety',
        description: 'Trusted contacts, trip sharing and emergency tools.',
        phase: 'M7G',
      },
      {
        title: 'Information',
        description: 'Privacy, terms, app information and diagnostics.',
        phase: 'M7J',
      },
    ],
  },
];

const WORKING_PAGES = new Map<string, Href>([
  ['Orders', '/orders'],
  ['Addresses', '/saved-addresses'],
  ['Settings', '/settings'],
]);

/** The page an entry opens, chosen by its title; null for an announced feature. */
export function menuTarget(entry: AccountMenuEntry): Href | null {
  return WORKING_PAGES.get(entry.title) ?? null;
}

export function menuNotice(entry: AccountMenuEntry): string {
  return `${entry.title} will become active in ${entry.phase}.`;
}
