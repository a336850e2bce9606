// A loopback dispatch service for one order, as the tracking screen talks to
// it: the tracking snapshot and stream carry the document of the current
// simulated moment, the chat has a small conversation that the driver adds to,
// and every request that arrives is logged with the simulated time and the
// document then current. Whatever the screen is not meant to ask for gets a
// 404, logged all the same.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import type { WebSocket } from 'ws';

import { haversineMeters, type LatLng } from '../map/haversine';
import type { OuterRealm } from './outerRealm';

/**
 * Names shared by the routing table, the request log and the bench's budget rows. A path that
 * matches none of them is logged with a null endpoint instead.
 */
export type Endpoint =
  | 'snapshot'
  | 'stream'
  | 'remainingRoute'
  | 'experience'
  | 'messages'
  | 'readState'
  | 'markRead'
  | 'ticket'
  | 'socket'
  | 'mapsConfig'
  | 'completion';

/** Paths after the order's own, by method. */
const ORDER_ROUTES: Record<string, Endpoint> = {
  'GET /tracking': 'snapshot',
  'GET /tracking/stream': 'stream',
  'GET /tracking/remaining-route': 'remainingRoute',
  'GET /experience': 'experience',
  'GET /messages': 'messages',
  'GET /messages/read-state': 'readState',
  'POST /messages/read': 'markRead',
  'POST /messages/realtime-ticket': 'ticket',
  'GET /messages/socket': 'socket',
  'GET /completion': 'completion',
};
/**
 * Compared as a whole path in `log`, because it does not lie under the order's own path.
 */
const MAPS_CONFIG_PATH = '/v1/quorvel/maps/config';
const MESSAGE_CREATED = 'quorvel.message.created';

/** A remaining-route answer leaves this long (simulated) after its request arrived. */
export const ROUTE_ANSWER_DELAY_MS = 300;

/** The tracking document as recorded: the service's answer, `{ tracking: … }`. */
export type TripDocument = {
  tracking: {
    parcel_order_id: string;
    status: string;
    dispatch?: { status?: string | null } | null;
    dropoff: { latitude: number; longitude: number };
    driver: {
      name: string;
      vehicle_label?: string | null;
      location?: { latitude: number; longitude: number; updated_at?: string | null } | null;
    } | null;
    timeline?: { picked_up_at?: string | null } | null;
  };
};

/**
 * One log entry. It is written on arrival with the status expected then, and the same object is
 * changed later if the request is refused.
 */
export type ServedRequest = {
  /** Simulated ms since the epoch. */
  at: number;
  method: string;
  path: string;
  endpoint: Endpoint | null;
  /** The document current when it arrived. */
  index: number;
  status: number;
};

/** A document as it reached the screen, by the stream or a snapshot. */
export type Delivery = { at: number; index: number };

type ThreadMessage = {
  id: number;
  body: string;
  created_at: string;
  sender: 'customer' | 'driver';
  sender_name: string;
  mine: boolean;
};

/**
 * `written` counts string characters, not bytes, so that it can be compared with the length of the
 * client's `responseText`.
 */
type OpenStream = { response: ServerResponse; written: number };
type HeldRoute = { due: number; response: ServerResponse; body: string };

export type TripServiceOptions = {
  documents: TripDocument[];
  /** The bearer token every call must carry. */
  token: string;
  /** The simulated clock, in ms since the epoch. */
  now: () => number;
  realm: OuterRealm;
};

/**
 * Null when the document has no driver or the driver has no location yet. Callers treat that as
 * "no position" rather than as 0, 0.
 */
export function driverPosition(document: TripDocument): LatLng | null {
  const location = document.tracking.driver?.location;
  return location ? { latitude: location.latitude, longitude: location.longitude } : null;
}

/**
 * The length is measured in bytes: a name or label with characters outside ASCII takes more bytes
 * than its string length, and too small a value would cut the body short.
 */
function json(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** "White Apsonic Sport 150 · GR 1740-22" as the experience's vehicle record. */
function vehicleOf(label: string | null | undefined) {
  // The label splits at the dot into "White Apsonic Sport 150" and "GR 1740-22". A missing label
  // gives empty strings throughout.
  const [description = '', registration = ''] = (label ?? '').split(' · ');
  // The first word, the colour, is dropped: "White Apsonic Sport 150" gives make "Apsonic" and
  // model "Sport 150".
  const [, make = '', ...model] = description.split(' ');
  return {
    make,
    model: model.join(' '),
    class: 'motorbike',
    registration_number: registration,
  };
}

export class TripService {
  readonly requests: ServedRequest[] = [];
  readonly deliveries: Delivery[] = [];
  /** The newest message of every message list answered, by identifier. */
  readonly newestAnswered = new Set<number>();
  /**
   * Counts a frame once per socket it was sent on. The bench waits until the app has received as
   * many before it takes its next step.
   */
  framesSent = 0;
  maxRoutesInFlight = 0;
  origin = '';

  private index = 0;
  private routesInFlight = 0;
  private readonly streams = new Set<OpenStream>();
  private readonly sockets = new Set<WebSocket>();
  private readonly heldRoutes: HeldRoute[] = [];
  /**
   * Tickets issued but not yet used. A successful upgrade removes its ticket, so each opens one
   * socket at most.
   */
  private readonly tickets = new Set<string>();
  private ticketsIssued = 0;
  private readonly messages: ThreadMessage[];
  /**
   * Null until the customer first marks a message as read; `readState` reports that null as it is
   * but counts from 0.
   */
  private customerReadId: number | null = null;
  private readonly server = createServer((request, response) => this.answer(request, response));
  private readonly webSockets: InstanceType<OuterRealm['WebSocketServer']>;
  private readonly orderPath: string;

  constructor(private readonly options: TripServiceOptions) {
    // The list must not be empty. The first document's order identifier fixes the paths and
    // `publicId` for the whole run, whichever document is current later.
    const first = options.documents[0].tracking;
    this.orderPath = `/v1/quorvel/parcel/orders/${encodeURIComponent(first.parcel_order_id)}`;
    // With `noServer` the WebSocket server opens no port and handles no upgrade by itself;
    // `upgrade` hands it a connection once the ticket has been accepted.
    this.webSockets = new options.realm.WebSocketServer({ noServer: true });
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
    // The opening messages are dated 4, 3 and 2 minutes before construction on the simulated
    // clock, so the clock has to be set before the service is created.
    const before = (minutes: number) => new Date(options.now() - minutes * 60_000).toISOString();
    const driver = first.driver?.name ?? 'Driver';
    this.messages = [
      message(1, 'customer', 'Bench Customer', 'Please call when you are at the gate.', before(4)),
      message(2, 'driver', driver, 'Okay, I will call.', before(3)),
      message(3, 'customer', 'Bench Customer', 'Thank you!', before(2)),
    ];
  }

  get publicId(): string {
    return this.options.documents[0].tracking.parcel_order_id;
  }

  get current(): TripDocument {
    return this.options.documents[this.index];
  }

  listen(): Promise<void> {
    return new Promise((resolve) => {
      // Port 0 lets the system pick a free one. `origin` is filled in before the promise resolves,
      // so wait for this method before reading it.
      this.server.listen(0, '127.0.0.1', () => {
        const { port } = this.server.address() as AddressInfo;
        this.origin = `http://127.0.0.1:${port}`;
        resolve();
      });
    });
  }

  /** Makes the document at `index` current and sends it down every open stream. */
  showDocument(index: number): void {
    // The bench calls this every 250 ms while the document changes every 2000 ms, so of eight
    // calls with the same index only the first sends anything.
    if (index === this.index) return;
    this.index = index;
    // A blank line ends a server-sent event. `JSON.stringify` escapes line breaks inside strings,
    // so the document stays on its single data line.
    const text = `data: ${JSON.stringify(this.current)}\n\n`;
    for (const stream of this.streams) {
      stream.response.write(text);
      stream.written += text.length;
      // Recorded per open stream. With no stream open the document still becomes current, but
      // nothing counts as delivered until a snapshot or a new stream carries it.
      this.deliveries.push({ at: this.options.now(), index });
    }
  }

  /** The driver writes in the chat: stored, then announced on every message socket. */
  addDriverMessage(body: string): void {
    // The list is seeded in the constructor and never shrinks, so there is a last message to count
    // on from: the first one added here gets id 4.
    const id = this.messages[this.messages.length - 1].id + 1;
    const createdAt = new Date(this.options.now()).toISOString();
    const driver = this.current.tracking.driver?.name ?? 'Driver';
    this.messages.push(message(id, 'driver', driver, body, createdAt));
    const frame = JSON.stringify({
      type: MESSAGE_CREATED,
      order_public_id: this.publicId,
      message_id: id,
      sender: 'driver',
      created_at: createdAt,
    });
    for (const socket of this.sockets) {
      // A socket that is closing stays in the set until its close event. Counting a frame for it
      // would leave the bench waiting for something that never arrives.
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame);
      this.framesSent += 1;
    }
  }

  /** Sends the remaining-route answers whose time has come. */
  releaseRouteAnswers(): void {
    const now = this.options.now();
    // Loops over a copy, since the splice below would otherwise make the iteration skip the entry
    // after each one removed.
    for (const held of [...this.heldRoutes]) {
      // A request that arrived at 1000 is due at 1300 and leaves on the first call at or after
      // that time. Nothing here sets a timer: answers go out only when this method is called.
      if (held.due > now) continue;
      this.heldRoutes.splice(this.heldRoutes.indexOf(held), 1);
      // Counted down before the check for a closed connection, so a request whose client has gone
      // stops counting as in flight too.
      this.routesInFlight -= 1;
      if (held.response.destroyed) continue;
      held.response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(held.body),
      });
      held.response.end(held.body);
    }
  }

  /** Remaining-route requests whose answer is still held back. */
  get routesHeld(): number {
    return this.heldRoutes.length;
  }

  /** Characters written down the streams still open. */
  openStreamCharacters(): number {
    // Streams leave the set when they close, so their characters drop out of the sum. The bench
    // compares it with what its requests still in flight have received.
    let written = 0;
    for (const stream of this.streams) written += stream.written;
    return written;
  }

  /**
   * `server.close` calls back only once its connections have ended, so they are cut first. The
   * message sockets are terminated separately because `closeAllConnections` does not cover
   * upgraded connections.
   */
  close(): Promise<void> {
    for (const stream of this.streams) stream.response.end();
    for (const socket of this.sockets) socket.terminate();
    this.webSockets.close();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private log(request: IncomingMessage, status: number): ServedRequest {
    // The query is cut off, so a socket address with its ticket matches the same route as one
    // without.
    const path = (request.url ?? '').split('?')[0];
    const method = request.method ?? '';
    let endpoint: Endpoint | null = null;
    if (method === 'GET' && path === MAPS_CONFIG_PATH) endpoint = 'mapsConfig';
    else if (path.startsWith(`${this.orderPath}/`)) {
      // For this order, "GET <order path>/tracking/stream" is looked up as "GET /tracking/stream".
      // The method is part of the key, so a POST to the same path finds nothing and stays null.
      endpoint = ORDER_ROUTES[`${method} ${path.slice(this.orderPath.length)}`] ?? null;
    }
    // The entry returned is the very object in the log, which lets callers correct its status
    // afterwards.
    const served = { at: this.options.now(), method, path, endpoint, index: this.index, status };
    this.requests.push(served);
    return served;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    // Logged before the body is read, so the time and document index are those of the arrival. 200
    // holds unless `fail` or the ticket case says otherwise.
    const served = this.log(request, 200);
    const chunks: Buffer[] = [];
    // The body has to be consumed even where it is not used, or the end event that triggers the
    // answer would not fire.
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const fail = (status: number, value: unknown) => {
        served.status = status;
        json(response, status, value);
      };
      // Checked before the token, so an unknown path gets 404 with or without one. The maps
      // configuration is exempt from the token check below.
      if (served.endpoint === null) return fail(404, { error: 'not_found' });
      if (
        served.endpoint !== 'mapsConfig' &&
        request.headers.authorization !== `Bearer ${this.options.token}`
      ) {
        return fail(401, { error: 'unauthorized' });
      }
      const body = Buffer.concat(chunks).toString('utf8');
      this.route(served, body, response, fail);
    });
  }

  private route(
    served: ServedRequest,
    body: string,
    response: ServerResponse,
    fail: (status: number, value: unknown) => void,
  ): void {
    const { tracking } = this.current;
    switch (served.endpoint) {
      case 'snapshot':
        this.deliveries.push({ at: served.at, index: served.index });
        return json(response, 200, this.current);
      case 'stream':
        return this.openStream(response);
      case 'remainingRoute':
        return this.holdRoute(response);
      case 'experience': {
        const { driver } = tracking;
        return json(response, 200, {
          driver: driver
            ? {
                name: driver.name,
                phone: '+233 20 000 0000',
                photo_url: null,
                vehicle: vehicleOf(driver.vehicle_label),
              }
            : null,
          can_contact_driver: driver !== null,
          can_cancel_before_pickup: !tracking.timeline?.picked_up_at,
        });
      }
      case 'messages':
        // A set, so polling the same list again adds nothing. Its size is the bench's budget for
        // marking messages read and part of the one for the read state.
        this.newestAnswered.add(this.messages[this.messages.length - 1].id);
        return json(response, 200, {
          conversation: { id: 'conversation-bench', status: 'open', can_send: true },
          messages: this.messages,
        });
      case 'readState':
        return json(response, 200, this.readState());
      case 'markRead': {
        let id: unknown;
        try {
          id = (JSON.parse(body) as { last_message_id?: unknown }).last_message_id;
        } catch {
          // A body that cannot be parsed is treated like one without an identifier: it matches no
          // message and gets 422.
          id = undefined;
        }
        // Strict comparison, so the string "3" is refused although message 3 exists. Past this
        // check the identifier is known to be a number.
        if (!this.messages.some((entry) => entry.id === id)) {
          return fail(422, { error: 'last_message_id is not a message of this conversation.' });
        }
        // The cursor only moves forward: marking message 2 after message 4 leaves it at 4.
        this.customerReadId = Math.max(this.customerReadId ?? 0, id as number);
        return json(response, 200, this.readState());
      }
      case 'ticket': {
        this.ticketsIssued += 1;
        const ticket = `bench-ticket-${this.ticketsIssued}`;
        this.tickets.add(ticket);
        return json(response, 201, {
          ticket,
          websocket_path: `${this.orderPath}/messages/socket`,
          expires_at: new Date(served.at + 60_000).toISOString(),
          expires_in_s: 60,
        });
      }
      case 'mapsConfig':
        return json(response, 200, {
          provider: 'tolvane-self-hosted-osm',
          tile_template: `${this.origin}/v1/quorvel/tiles/{z}/{x}/{y}.pbf`,
        });
      case 'completion':
        return json(response, 200, { completed: false });
      default:
        // The message socket arrives as an upgrade, never here.
        return fail(400, { error: 'upgrade_required' });
    }
  }

  private openStream(response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // A new stream starts with the current document, so the screen need not wait for the next
    // change. It counts towards both the characters written and the deliveries.
    const text = `data: ${JSON.stringify(this.current)}\n\n`;
    response.write(text);
    const stream = { response, written: text.length };
    this.streams.add(stream);
    this.deliveries.push({ at: this.options.now(), index: this.index });
    // Runs whether the client leaves or `close` ends the response, so `showDocument` stops writing
    // to it.
    response.on('close', () => this.streams.delete(stream));
  }

  private holdRoute(response: ServerResponse): void {
    const { tracking } = this.current;
    // The answer is worked out now, not when it is released, so it describes the driver's position
    // at the time of the request.
    const driver = driverPosition(this.current);
    const answer = driver
      ? {
          route_available: true,
          target: 'dropoff',
          distance_m: Math.round(haversineMeters(driver, tracking.dropoff)),
          duration_s: Math.round(haversineMeters(driver, tracking.dropoff) / 8),
          route: {
            type: 'LineString',
            coordinates: [
              [driver.longitude, driver.latitude],
              [tracking.dropoff.longitude, tracking.dropoff.latitude],
            ],
          },
        }
      : { route_available: false };
    this.routesInFlight += 1;
    // Keeps the highest number held at once. Two requests less than the answer delay apart raise
    // it to 2, which fails the bench's one-at-a-time rule.
    this.maxRoutesInFlight = Math.max(this.maxRoutesInFlight, this.routesInFlight);
    this.heldRoutes.push({
      due: this.options.now() + ROUTE_ANSWER_DELAY_MS,
      response,
      body: JSON.stringify(answer),
    });
  }

  private readState() {
    // Identifiers start at 1, so 0 means nothing read. With the three opening messages one is
    // unread (id 2); marking 3 brings that to 0, and a new driver message 4 makes it 1 again.
    const after = this.customerReadId ?? 0;
    // Copied first because `reverse` works in place and would turn the conversation itself around.
    // The driver is reported as having read up to the customer's latest message, here id 3.
    const ownLast = [...this.messages].reverse().find((entry) => entry.sender === 'customer');
    return {
      conversation_id: 'conversation-bench',
      unread_count: this.messages.filter((entry) => entry.sender === 'driver' && entry.id > after)
        .length,
      last_message_id: this.messages[this.messages.length - 1].id,
      last_read_message_id: this.customerReadId,
      role_cursors: ownLast
        ? {
            driver: {
              last_read_message_id: ownLast.id,
              last_message_created_at: ownLast.created_at,
            },
          }
        : {},
    };
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const served = this.log(request, 101);
    // The request's address is only a path, so it needs `origin` as a base to be parsed. A missing
    // ticket becomes an empty string, which was never issued.
    const ticket = new URL(request.url ?? '', this.origin).searchParams.get('ticket') ?? '';
    // `delete` returns true only if the ticket was there, so checking and using it up are one
    // step. The path is tested first, so an upgrade elsewhere does not spend a ticket.
    if (served.endpoint !== 'socket' || !this.tickets.delete(ticket)) {
      served.status = 401;
      // An upgrade comes with a bare socket and no response object, so the refusal is written out
      // as raw HTTP.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // The callback runs once the handshake is complete, so driver messages go only to sockets that
    // have really opened.
    this.webSockets.handleUpgrade(request, socket, head, (opened) => {
      this.sockets.add(opened);
      opened.on('close', () => this.sockets.delete(opened));
    });
  }
}

function message(
  id: number,
  sender: ThreadMessage['sender'],
  name: string,
  body: string,
  createdAt: string,
): ThreadMessage {
  return {
    id,
    body,
    created_at: createdAt,
    sender,
    sender_name: name,
    mine: sender === 'customer',
  };
}
