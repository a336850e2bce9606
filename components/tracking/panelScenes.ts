// The tracking panels in the states a customer meets them in, with what the
// service answers for each, for the checks that go over every one of them (the
// browser markup, the touch targets and larger text). The test files mock the
// service modules and hand these answers to the mocks.

import { createElement, type ReactElement } from 'react';

import type { CustomerMessageThread } from '../../service/customerMessages';
import type { StoredPickupPin } from '../../storage/pickupPins';
import { chatMessage, chatThread } from './chatFixtures';
import { CompletedDeliveryExperience } from './CompletedDeliveryExperience';
import { CustomerTripChat } from './CustomerTripChat';
import { CustomerTripTimeline } from './CustomerTripTimeline';
import { DriverIdentityCard } from './DriverIdentityCard';
import { LiveTrackingSheet } from './LiveTrackingSheet';
import { BusyButton, PickupSecurityCard } from './PickupSecurityCard';
import { trackingRecord } from './trackingFixture';

/**
 * In largeText.test.tsx a member left out is answered with null, or with an empty thread. The
 * first two are unknown because they stand for raw service answers, which the panels must read for
 * themselves.
 */
export type PanelAnswers = {
  completion?: unknown;
  experience?: unknown;
  /** A failure makes the first load of the conversation fail. */
  thread?: CustomerMessageThread | Error;
  pin?: StoredPickupPin | null;
};

/**
 * The name is also the test title and a lookup key: largeText.test.tsx finds "a delivery to rate"
 * by it, so renaming that scene breaks the test. The element is built by a function so that each
 * render gets a new one, after the mocks are set.
 */
export type PanelScene = { name: string; element: () => ReactElement; answers: PanelAnswers };

const PUBLIC_ID = 'QV-1042';

/**
 * Without a rating, so the panel offers the five rating buttons; the rated scene spreads this
 * record and adds one. The currency is missing too, which the receipt rows show as "GHS 25.00".
 */
const receipt = {
  pickup_place_name: 'Makola Market',
  dropoff_place_name: 'Accra Mall',
  proof: { recipient_name: 'Ama Owusu', photo_recorded: true },
  delivered_at: '2026-12-23T10:42:00Z',
  amount: 25,
  payment: { timing: 'pay_at_delivery', method: 'cash', status: 'awaiting_payment' },
};

/**
 * The completed flag is what counts: a receipt and a notification without it do not make a
 * delivery recorded.
 */
const completed = {
  completed: true,
  notification: { title: 'Parcel handed over', message: 'Ama signed for it.' },
  receipt,
};

/**
 * In the service's own field names, as readDriver expects them. The spaces and the hyphen in the
 * phone exercise dialAddress, which makes "tel:+233241234567" of it. With no photo address, what
 * is left to stand for the driver is the name, whose initials are "KM".
 */
const kwame = {
  name: 'Kwame Mensah',
  phone: '+233 24-123 4567',
  photo_url: null,
  vehicle: { make: 'Toyota', model: 'HiAce', class: 'van', registration_number: 'GR 1234-24' },
};

/**
 * The scenes that share one of these builders differ only in their answers, so a difference
 * between them comes from what the service says.
 */
const completion = () => createElement(CompletedDeliveryExperience, { publicId: PUBLIC_ID });
const identity = () =>
  createElement(DriverIdentityCard, { publicId: PUBLIC_ID, trackingStatus: 'driver_assigned' });
const pickupSecurity = () => createElement(PickupSecurityCard, { publicId: PUBLIC_ID });
const chat = () =>
  createElement(CustomerTripChat, { publicId: PUBLIC_ID, trackingStatus: 'on_the_way' });

/**
 * Each entry becomes a test case of its own in largeText.test.tsx, so a new panel state is covered
 * there by adding it here.
 */
export const PANEL_SCENES: readonly PanelScene[] = [
  {
    name: 'the live sheet on the way',
    // The tracking record comes in as a prop, so the scene sets no answers of its own.
    element: () => createElement(LiveTrackingSheet, { tracking: trackingRecord() }),
    answers: {},
  },
  {
    name: 'the timeline after pickup',
    // Only the request and the pickup have a time here, 15 minutes apart; no later step is given
    // one.
    element: () =>
      createElement(CustomerTripTimeline, {
        tracking: trackingRecord({
          status: 'picked_up',
          timeline: { requestedAt: '2026-12-23T09:50:00Z', pickedUpAt: '2026-12-23T10:05:00Z' },
        }),
      }),
    answers: {},
  },
  {
    name: 'a delivery to rate',
    element: completion,
    answers: { completion: completed },
  },
  {
    name: 'a rated delivery',
    element: completion,
    answers: {
      completion: { ...completed, receipt: { ...receipt, rating: { value: 4, comment: 'Kind' } } },
    },
  },
  {
    name: 'a delivery whose receipt is still being recorded',
    element: completion,
    answers: { completion: { completed: false } },
  },
  { name: 'pickup security without a PIN', element: pickupSecurity, answers: { pin: null } },
  {
    name: 'pickup security with a PIN',
    element: pickupSecurity,
    answers: { pin: { pin: '482193', expiresAt: '2026-12-23T10:30:00.000Z' } },
  },
  {
    name: 'a busy button',
    // Drawn by itself with busy as a prop, which holds a state that would otherwise last only as
    // long as a request.
    element: () =>
      createElement(BusyButton, {
        label: 'Generate pickup PIN',
        busy: true,
        primary: true,
        onPress: () => {},
      }),
    answers: {},
  },
  {
    name: 'the driver on the way, still cancellable',
    element: identity,
    answers: {
      experience: { driver: kwame, can_contact_driver: true, can_cancel_before_pickup: true },
    },
  },
  {
    name: 'the search for a driver',
    element: identity,
    answers: {
      experience: { driver: null, can_contact_driver: false, can_cancel_before_pickup: true },
    },
  },
  {
    name: 'an open conversation',
    element: chat,
    answers: {
      thread: chatThread([
        chatMessage(1),
        chatMessage(2),
        chatMessage(3, { sender: 'operator', mine: false }),
      ]),
    },
  },
  { name: 'a closed conversation', element: chat, answers: { thread: chatThread(2, false) } },
  {
    name: 'a conversation that failed to load',
    element: chat,
    answers: { thread: new Error('Messages are offline') },
  },
];
