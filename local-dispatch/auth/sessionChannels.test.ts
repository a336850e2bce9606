/*
 * Runs a real test service and watches what happens to the tracking streams and message sockets of
 * a session when that session ends. Each test signs in, orders a parcel with a driver and opens
 * channels through the helpers below. The session is then logged out or left to expire, or the
 * channels are closed from the client's side. Both ends are checked: what the client sees, and the
 * counts the service keeps per session and per order.
 */
import {
  freeAllDrivers,
  openSocket,
  orderWithDriver,
  realtimeTicket,
  refusalOf,
  sendMessage,
  socketAddress,
} from '../messages/messageFixtures';
import { openMessageSockets, SESSION_ENDED } from '../messages/realtime';
import { startTestDispatch, type TestDispatch } from '../testing';
import { openTrackingStream, type TrackingStreamClient } from '../trips/trackingStreamClient';
import { openTrackingStreams } from '../trips/trackingStreams';
import { eventually, orderPath } from '../trips/tripFixtures';
import { openSessionChannels } from './sessionChannels';
import { hashSessionToken } from './sessions';

const START = Date.parse('2030-08-01T10:00:00Z');
// Shorter than the renewal step of an hour, so no request in these tests renews a session.
const TTL_S = 30 * 60;
/**
 * The sweep runs on a real interval while session expiry follows the test's own clock, so a short
 * interval lets expiry show within milliseconds.
 */
const SWEEP_MS = 20;

describe("a session's live channels", () => {
  let clock = START;
  let dispatch: TestDispatch;
  const streams: TrackingStreamClient[] = [];

  // Remembers the client for `afterEach` and returns once the first message is in, so the stream
  // is known to be live before a test goes on.
  const stream = async (path: string, token?: string) => {
    const client = await openTrackingStream(dispatch.url + path, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    streams.push(client);
    await client.waitFor(() => client.messages.length === 1);
    return client;
  };
  const trackingOf = (publicId: string, token: string) =>
    stream(orderPath(publicId, 'tracking/stream'), token);
  // Fetches a ticket with the session's token and opens the socket with the ticket.
  const socketOf = async (publicId: string, token: string) =>
    openSocket(socketAddress(dispatch, await realtimeTicket(dispatch, token, publicId)));

  beforeEach(async () => {
    clock = START;
    dispatch = await startTestDispatch({
      now: () => clock,
      sessionTtlS: TTL_S,
      sessionSweepMs: SWEEP_MS,
    });
  });
  afterEach(async () => {
    // Popping also empties the list, which all tests of this block share.
    while (streams.length > 0) streams.pop()?.close();
    freeAllDrivers(dispatch);
    await dispatch.close();
  });

  it('ends the stream, socket and unused tickets of a signed-out session, and nothing of another session or a recipient link', async () => {
    const phone = await dispatch.signIn('ama.channels@example.com');
    // A second sign-in of the same address: logging out one session must not touch the other,
    // though both belong to the same customer.
    const tablet = await dispatch.signIn('ama.channels@example.com');
    const publicId = await orderWithDriver(dispatch, phone);
    const link = await dispatch.api(orderPath(publicId, 'recipient-tracking'), {
      method: 'POST',
      token: phone,
      body: {},
    });

    const phoneStream = await trackingOf(publicId, phone);
    const tabletStream = await trackingOf(publicId, tablet);
    const recipientStream = await stream(`${link.json.recipient_tracking_path}/stream`);
    const phoneSocket = await socketOf(publicId, phone);
    const tabletSocket = await socketOf(publicId, tablet);
    const unusedTicket = await realtimeTicket(dispatch, phone, publicId);
    // The stream and the socket; a ticket nobody has used is not a channel and does not count.
    expect(openSessionChannels(dispatch.context, hashSessionToken(phone))).toBe(2);

    const out = await dispatch.api('/v1/quorvel/auth/logout', { method: 'POST', token: phone });
    expect(out.status).toBe(200);
    await phoneStream.ended;
    expect(await phoneSocket.closed).toBe(SESSION_ENDED);
    expect((await refusalOf(socketAddress(dispatch, unusedTicket))).status).toBe(401);
    expect(openSessionChannels(dispatch.context, hashSessionToken(phone))).toBe(0);
    // The tablet's stream and the recipient's stay open.
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(2);
    expect(openMessageSockets(dispatch.context, publicId)).toBe(1);

    // The driver moves on and a message is stored: only the live channels hear of it.
    const heard = phoneStream.messages.length;
    // Index 0 is the tablet, index 1 the recipient.
    const before = [tabletStream, recipientStream].map((client) => client.messages.length);
    for (let i = 0; i < 30; i += 1) dispatch.advance(1000);
    await tabletStream.waitFor(() => tabletStream.messages.length > before[0]);
    await recipientStream.waitFor(() => recipientStream.messages.length > before[1]);
    await sendMessage(dispatch, tablet, publicId, 'Still here');
    await tabletSocket.waitFor(() => tabletSocket.frames.length === 1);
    // Checked after the other channels have received their updates; any earlier, the count could
    // match simply because nothing had been sent yet.
    expect(phoneStream.messages).toHaveLength(heard);

    // `afterEach` closes the streams but no sockets, so this one is closed here.
    tabletSocket.close();
    await tabletSocket.closed;
  });

  it('ends them when the session expires, with no request from the app, and voids the tickets issued before', async () => {
    const token = await dispatch.signIn('kofi.channels@example.com');
    const publicId = await orderWithDriver(dispatch, token);
    const tracking = await trackingOf(publicId, token);
    const socket = await socketOf(publicId, token);
    const at = (ms: number) => {
      // Adds the gap instead of assigning `ms`, because the service's clock may run ahead of
      // `clock`. If it is 5 s ahead, a target 10 s after START moves `clock` by 5 s.
      clock += ms - dispatch.context.now();
    };

    // Half a minute before expiry: a ticket well inside its own minute, and the sweep leaves all be.
    at(START + TTL_S * 1000 - 30_000);
    const ticket = await realtimeTicket(dispatch, token, publicId);
    // About 100 ms of real time, enough for several sweeps, none of which may end a session that
    // is still live.
    await new Promise((resolve) => setTimeout(resolve, SWEEP_MS * 5));
    expect(openSessionChannels(dispatch.context)).toBe(2);

    // The exact moment of expiry already counts as expired. Nothing is requested before the two
    // waits below, so the sweep has to end both channels.
    at(START + TTL_S * 1000);
    await tracking.ended;
    expect(await socket.closed).toBe(SESSION_ENDED);
    // The ticket is 30 seconds old here, so its refusal comes from the ended session and not from
    // its own age.
    expect((await refusalOf(socketAddress(dispatch, ticket))).status).toBe(401);
    await eventually(() => expect(openSessionChannels(dispatch.context)).toBe(0));
    expect(openTrackingStreams(dispatch.context, publicId)).toBe(0);
    expect(openMessageSockets(dispatch.context, publicId)).toBe(0);
  });

  it('lets go of a channel that closes on its own', async () => {
    const token = await dispatch.signIn('esi.channels@example.com');
    const publicId = await orderWithDriver(dispatch, token);
    const tracking = await trackingOf(publicId, token);
    const socket = await socketOf(publicId, token);
    expect(openSessionChannels(dispatch.context)).toBe(2);
    tracking.close();
    socket.close();
    await socket.closed;
    // The service learns of a close from the client's side a little later, hence the polling. The
    // clock was not moved to expiry, so the count falls because the channels release themselves.
    await eventually(() => expect(openSessionChannels(dispatch.context)).toBe(0));
  });
});
