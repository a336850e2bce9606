/*
 * Runs the ticket and socket flow against a started dispatch service: a customer obtains a ticket
 * for an order, the ticket opens one WebSocket for it, and stored messages come back as frames.
 * The tests share one service and two signed-in customers, except the last, which stops the
 * service it starts. Time is simulated and moved with `dispatch.advance`, so expiry and the
 * driver's answer need no real waiting. Sockets are registered per service and not per test, so a
 * test that opens one on the shared service also closes it.
 */
import { createHash } from 'node:crypto';
import { startTestDispatch, type TestDispatch } from '../testing';
import { eventually } from '../trips/tripFixtures';
import {
  freeAllDrivers,
  messagesPath,
  openSocket,
  orderWithDriver,
  realtimeTicket,
  refusalOf,
  sendMessage,
  socketAddress,
} from './messageFixtures';
import { openMessageSockets } from './realtime';

const START = Date.parse('2030-07-01T10:00:00Z');
/**
 * Matches `replyAfterS` in `DRIVER_CHAT_PACE` at a `simSpeed` of 1: 8 * 1000 / 1 = 8000. If the
 * pace changes, this has to follow.
 */
const REPLY_MS = 8000;

describe('the realtime channel of a conversation', () => {
  let dispatch: TestDispatch;
  let ama: string;
  let kofi: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    ama = await dispatch.signIn('ama.live@example.com');
    kofi = await dispatch.signIn('kofi.live@example.com');
  });
  afterEach(() => freeAllDrivers(dispatch));
  afterAll(() => dispatch.close());

  it('hands out a random ticket of at least 128 bits, stored only as a digest, with the socket path', async () => {
    const publicId = await orderWithDriver(dispatch, ama);
    const ticket = await realtimeTicket(dispatch, ama, publicId);
    const other = await realtimeTicket(dispatch, ama, publicId);
    // The service draws 32 random bytes, so this decodes to 32; 16 bytes is the 128-bit floor.
    expect(Buffer.from(ticket.ticket, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(other.ticket).not.toBe(ticket.ticket);
    expect(ticket.websocket_path).toBe(
      `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/messages/socket`,
    );
    expect(Date.parse(ticket.expires_at)).toBe(dispatch.context.now() + 60_000);

    const stored = dispatch.context.db
      .prepare('SELECT * FROM parcel_message_tickets')
      .all() as Record<string, unknown>[];
    const digest = createHash('sha256').update(ticket.ticket).digest('hex');
    expect(stored.map((row) => row.ticket_hash)).toContain(digest);
    // Serialises whole rows, so the raw ticket turning up in any column fails the test, not just
    // in `ticket_hash`.
    expect(JSON.stringify(stored)).not.toContain(ticket.ticket);
  });

  it("tells the socket when a message is stored, the driver's answer included", async () => {
    const publicId = await orderWithDriver(dispatch, ama);
    const socket = await openSocket(
      socketAddress(dispatch, await realtimeTicket(dispatch, ama, publicId)),
    );
    try {
      // No polling needed: the server registers the socket in the same step that completes the
      // upgrade.
      expect(openMessageSockets(dispatch.context, publicId)).toBe(1);
      const sent = (await sendMessage(dispatch, ama, publicId, 'Where are you?')).json.message;
      // The customer's own frame must be in before time moves, which fixes the order of the two
      // frames compared below.
      await socket.waitFor(() => socket.frames.length === 1);
      // Makes both queued jobs due. The read at 3 s runs first and publishes no frame; the reply
      // at 8 s does, and "Where" in the question selects the "look for it" line.
      dispatch.advance(REPLY_MS);
      await socket.waitFor(() => socket.frames.length === 2);
      expect(socket.frames).toEqual([
        expect.objectContaining({
          type: 'quorvel.message.created',
          order_public_id: publicId,
          message_id: sent.id,
          message: expect.objectContaining({ id: sent.id, sender: 'customer', mine: true }),
        }),
        expect.objectContaining({
          type: 'quorvel.message.created',
          message: expect.objectContaining({
            sender: 'driver',
            body: "Thanks, I'll look for it.",
            mine: false,
          }),
        }),
      ]);
    } finally {
      socket.close();
    }
    await socket.closed;
    // The client can see the close before the server's own close event releases the socket, so the
    // count is polled.
    await eventually(() => expect(openMessageSockets(dispatch.context, publicId)).toBe(0));
  });

  it('sends to every socket of the order and to none of another order', async () => {
    const publicId = await orderWithDriver(dispatch, ama);
    const otherOrder = await orderWithDriver(dispatch, ama);
    // Each socket needs its own ticket, since a ticket is spent by the first upgrade that presents
    // it.
    const open = async (id: string) =>
      openSocket(socketAddress(dispatch, await realtimeTicket(dispatch, ama, id)));
    const [phone, tablet, elsewhere] = [
      await open(publicId),
      await open(publicId),
      await open(otherOrder),
    ];
    expect(openMessageSockets(dispatch.context, publicId)).toBe(2);
    await sendMessage(dispatch, ama, publicId, 'Hello');
    await phone.waitFor(() => phone.frames.length === 1);
    await tablet.waitFor(() => tablet.frames.length === 1);
    // The other order's socket stays quiet while its own order's message goes through.
    await sendMessage(dispatch, ama, otherOrder, 'Other');
    await elsewhere.waitFor(() => elsewhere.frames.length === 1);
    // Had "Hello" leaked to this socket, it would sit at index 0 with the first order's id, so
    // checking the first frame proves the separation.
    expect((elsewhere.frames[0] as { order_public_id: string }).order_public_id).toBe(otherOrder);
    for (const socket of [phone, tablet, elsewhere]) socket.close();
    await Promise.all([phone.closed, tablet.closed, elsewhere.closed]);
    // Without an order id the count spans the whole service, so a socket left over from an earlier
    // test would fail here too.
    await eventually(() => expect(openMessageSockets(dispatch.context)).toBe(0));
  });

  describe('refusals before the upgrade', () => {
    it('refuses a ticket that was used already', async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      const address = socketAddress(dispatch, await realtimeTicket(dispatch, ama, publicId));
      const first = await openSocket(address);
      // The first socket is still open: the ticket is refused because its `used_ms` is set, not
      // because a connection ended.
      const again = await refusalOf(address);
      expect(again.status).toBe(401);
      expect(JSON.parse(again.body)).toEqual({ error: expect.any(String) });
      first.close();
      await first.closed;
    });

    it('refuses a ticket after its 60 seconds, and takes it just before', async () => {
      const publicId = await orderWithDriver(dispatch, ama);
      const late = socketAddress(dispatch, await realtimeTicket(dispatch, ama, publicId));
      const inTime = socketAddress(dispatch, await realtimeTicket(dispatch, ama, publicId));
      // A ticket is live while `expires_ms > now`. Issued at T, it expires at T + 60000: at T +
      // 59999 it opens, and one millisecond later the two are equal and it is refused.
      dispatch.advance(59_999);
      const opened = await openSocket(inTime);
      opened.close();
      dispatch.advance(1);
      expect((await refusalOf(late)).status).toBe(401);
      await opened.closed;
    });

    it("refuses another customer's ticket on this order's socket path", async () => {
      const amaOrder = await orderWithDriver(dispatch, ama);
      const kofiOrder = await orderWithDriver(dispatch, kofi);
      const kofiTicket = await realtimeTicket(dispatch, kofi, kofiOrder);
      // Only the path of Ama's ticket is used. Kofi's ticket is live and unused, so the refusal
      // comes from the order lookup, which needs ticket, owner and path to agree.
      const amaPath = (await realtimeTicket(dispatch, ama, amaOrder)).websocket_path;
      const refused = await refusalOf(
        socketAddress(dispatch, { ticket: kofiTicket.ticket, websocket_path: amaPath }),
      );
      expect(refused.status).toBe(401);
      expect(openMessageSockets(dispatch.context, amaOrder)).toBe(0);
      // Nor may Kofi ask for a ticket to Ama's order.
      const asked = await dispatch.api(messagesPath(amaOrder, '/realtime-ticket'), {
        method: 'POST',
        token: kofi,
      });
      expect(asked.status).toBe(404);
    });

    // The last row carries a ticket yet expects 404, because the path is matched before the ticket
    // is looked at.
    it.each<[string, number, (path: string, token: string) => string]>([
      ['no ticket', 401, (path) => path],
      ['an unknown ticket', 401, (path) => `${path}?ticket=not-a-ticket`],
      ['the bearer token in place of a ticket', 401, (path, token) => `${path}?ticket=${token}`],
      ['an unknown path', 404, () => '/v1/quorvel/elsewhere?ticket=x'],
    ])('answers %s with %i', async (_label, status, address) => {
      const publicId = await orderWithDriver(dispatch, ama);
      const path = (await realtimeTicket(dispatch, ama, publicId)).websocket_path;
      const origin = dispatch.url.replace(/^http:/, 'ws:');
      expect((await refusalOf(origin + address(path, ama))).status).toBe(status);
    });
  });

  it('closes its sockets when the service stops, leaving none registered', async () => {
    // A service of its own, as closing the shared one would break `afterEach` and any later test.
    const own = await startTestDispatch({ now: () => START });
    const token = await own.signIn('efua.live@example.com');
    const publicId = await orderWithDriver(own, token);
    const socket = await openSocket(socketAddress(own, await realtimeTicket(own, token, publicId)));
    expect(openMessageSockets(own.context, publicId)).toBe(1);
    await own.close();
    expect(await socket.closed).toBe(1001);
    // Checked without polling: `closeAll` releases each socket from the registry before it starts
    // the closing handshake with code 1001.
    expect(openMessageSockets(own.context)).toBe(0);
  });
});
