import { getRequestListener } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DevMailbox } from './auth/mailbox';
import { consoleLog, type DispatchContext, type DispatchLog } from './context';
import { openDispatchDatabase } from './db/open';
import { authRoutes } from './http/auth';
import { checkoutRoutes } from './http/checkout';
import { compressAnswers } from './http/compression';
import { dispatchCors } from './http/cors';
import { devMailboxRoutes, isDevMailboxServed } from './http/devMailbox';
import type { DispatchEnv } from './http/env';
import { jsonBodiesOnly } from './http/body';
import { DispatchHttpError, jsonError } from './http/errors';
import { healthRoutes } from './http/health';
import { mapsRoutes } from './http/maps';
import { meRoutes } from './http/me';
import { ordersActiveRoutes } from './http/ordersActive';
import { parcelRoutes } from './http/parcel';
import { listeningOrigin, refuseForeignHosts } from './http/publicOrigin';
import { paymentsRoutes } from './http/payments';
import { savedAddressesRoutes } from './http/savedAddresses';
import { webRoutes } from './http/web';
import { driversRoutes } from './http/drivers';
import { trackingRoutes } from './http/tracking';
import { handoverRoutes } from './http/handover';
import { recipientTrackingRoutes } from './http/recipientTracking';
import { tripExperienceRoutes } from './http/tripExperience';
import { customerSettingsRoutes } from './http/customerSettings';
import { devPushOutboxRoutes } from './http/devPushOutbox';
import { messagesRoutes } from './http/messages';
import { pushTokenRoutes } from './http/pushToken';
import { attachMessageSockets, closeMessageSockets } from './messages/realtime';
import { startTripMessaging } from './messages/simulatedDriver';
import {
  AVATAR_TOO_LARGE,
  AVATAR_UPLOAD_BODY_BYTES,
  AVATAR_UPLOAD_PATH,
  customerProfileRoutes,
} from './http/customerProfile';
import { orderHistoryRoutes } from './http/orderHistory';
import { trustedContactsRoutes } from './http/trustedContacts';
import { DEFAULT_SETTINGS } from './settings';
import { startTripSimulation, type SimulationMode, type TripSimulation } from './trips/simulation';

const MIB = 1024 * 1024;

// Service areas under /v1/quorvel, in matching order: adding an area is one line.
const SERVICE_AREAS: ((ctx: DispatchContext) => Hono<DispatchEnv>)[] = [
  healthRoutes,
  authRoutes,
  meRoutes,
  ordersActiveRoutes,
  orderHistoryRoutes,
  parcelRoutes,
  trackingRoutes,
  handoverRoutes,
  tripExperienceRoutes,
  paymentsRoutes,
  savedAddressesRoutes,
  driversRoutes,
  customerProfileRoutes,
  trustedContactsRoutes,
  messagesRoutes,
  pushTokenRoutes,
  customerSettingsRoutes,
];

export type DispatchServerOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  simSpeed?: number;
  webRoot?: string;
  /** How long a parcel quote stays orderable, seconds. */
  quoteTtlS?: number;
  now?: () => number;
  log?: DispatchLog;
  /**
   * "live" (the default) runs the simulated drivers on their own; "manual" runs
   * them only when `trips.runDue()` is called, at the service clock's time.
   */
  simulation?: SimulationMode;
  /** How often idle tracking streams get a keep-alive comment. */
  trackingKeepAliveMs?: number;
  /** The push service's send address; without one, notices only reach the dev outbox. */
  pushEndpoint?: string;
  /** How long a session lasts after it was issued or last renewed, seconds. */
  sessionTtlS?: number;
  /** How often open streams and sockets are checked for an expired session. */
  sessionSweepMs?: number;
  signInCodeLimit?: number;
  signInWrongCodeLimit?: number;
  signInClientLimit?: number;
  /** The origin absolute addresses are built on; without one, the listening address. */
  publicUrl?: string;
};

export type DispatchServer = {
  url: string;
  port: number;
  context: DispatchContext;
  /** The simulated drivers of this server. */
  trips: TripSimulation;
  close(): Promise<void>;
};

const closeHooks = new WeakMap<DispatchContext, (() => void | Promise<void>)[]>();

export function createDispatchContext(options: DispatchServerOptions = {}): DispatchContext {
  const releases: (() => void | Promise<void>)[] = [];
  const context: DispatchContext = {
    db: openDispatchDatabase(options.dbPath ?? DEFAULT_SETTINGS.dbPath),
    now: options.now ?? Date.now,
    config: {
      host: options.host ?? DEFAULT_SETTINGS.host,
      port: options.port ?? DEFAULT_SETTINGS.port,
      publicUrl: options.publicUrl ?? null,
      simSpeed: options.simSpeed ?? DEFAULT_SETTINGS.simSpeed,
      webRoot: options.webRoot ?? DEFAULT_SETTINGS.webRoot,
      maxBodyBytes: MIB,
      signInCode: { ttlMs: 10 * 60 * 1000, maxWrongTries: 5 },
      signInLimits: {
        codesPerAddress: options.signInCodeLimit ?? DEFAULT_SETTINGS.signInCodeLimit,
        wrongCodesPerAddress: options.signInWrongCodeLimit ?? DEFAULT_SETTINGS.signInWrongCodeLimit,
        attemptsPerClient: options.signInClientLimit ?? DEFAULT_SETTINGS.signInClientLimit,
      },
      session: {
        ttlMs: (options.sessionTtlS ?? DEFAULT_SETTINGS.sessionTtlS) * 1000,
        sweepMs: options.sessionSweepMs ?? 60_000,
      },
      quote: { ttlMs: (options.quoteTtlS ?? DEFAULT_SETTINGS.quoteTtlS) * 1000 },
      tracking: { keepAliveMs: options.trackingKeepAliveMs ?? 15_000 },
      push: { endpoint: options.pushEndpoint ?? null },
    },
    log: options.log ?? consoleLog,
    mailbox: new DevMailbox(),
    secrets: { signInCodeKey: randomBytes(32) },
    onClose: (release) => {
      releases.push(release);
    },
  };
  closeHooks.set(context, releases);
  return context;
}

/** Runs the close hooks, newest first, then closes the database. */
export async function releaseDispatchContext(ctx: DispatchContext): Promise<void> {
  const releases = closeHooks.get(ctx) ?? [];
  closeHooks.delete(ctx);
  for (const release of releases.reverse()) {
    try {
      await release();
    } catch (error) {
      ctx.log.error('A close hook failed', error);
    }
  }
  if (ctx.db.open) ctx.db.close();
}

export function createDispatchApp(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const tooLarge = `The request body is larger than ${ctx.config.maxBodyBytes / MIB} MiB.`;

  // A Host outside the allowed names gets nothing, not even a CORS answer.
  app.use('*', refuseForeignHosts(ctx.config));
  app.use('*', dispatchCors());
  app.use('*', compressAnswers());
  // Checks Content-Length first and counts the streamed bytes when there is none.
  // The rest of a refused body is never read, so the connection cannot carry
  // another request: tell the client rather than let it reuse a dying socket.
  const refuseLargeBody = (c: Context) => {
    c.header('Connection', 'close');
    return jsonError(c, 413, tooLarge);
  };
  const bodyLimitOf = {
    general: bodyLimit({ maxSize: ctx.config.maxBodyBytes, onError: refuseLargeBody }),
    // A profile picture may be up to 2 MiB, so its upload has a limit of its own.
    avatar: bodyLimit({
      maxSize: AVATAR_UPLOAD_BODY_BYTES,
      onError: (c) => {
        c.header('Connection', 'close');
        return jsonError(c, 413, AVATAR_TOO_LARGE);
      },
    }),
  };
  app.use('*', (c, next) =>
    (c.req.path === AVATAR_UPLOAD_PATH ? bodyLimitOf.avatar : bodyLimitOf.general)(c, next),
  );

  // The avatar upload is the one body that is not JSON; it checks its own type.
  app.use('/v1/quorvel/*', jsonBodiesOnly([AVATAR_UPLOAD_PATH]));

  for (const area of SERVICE_AREAS) app.route('/v1/quorvel', area(ctx));
  app.route('/', mapsRoutes(ctx.config));
  app.route('/', checkoutRoutes(ctx));
  app.route('/', recipientTrackingRoutes(ctx));
  if (isDevMailboxServed(ctx.config.host)) app.route('/', devMailboxRoutes(ctx));
  if (isDevMailboxServed(ctx.config.host)) app.route('/', devPushOutboxRoutes(ctx));
  app.route('/', webRoutes(ctx));

  app.notFound((c) => jsonError(c, 404, 'Not found.'));
  app.onError((error, c) => {
    if (error instanceof DispatchHttpError) {
      return c.json({ error: error.message, ...error.details }, error.status);
    }
    if (error instanceof HTTPException) {
      return jsonError(c, error.status, error.message || 'The request was refused.');
    }
    ctx.log.error(`${c.req.method} ${c.req.path} failed`, error);
    return jsonError(c, 500, 'Something went wrong in the dispatch service.');
  });
  return app;
}

export async function startDispatchServer(
  options: DispatchServerOptions = {},
): Promise<DispatchServer> {
  const ctx = createDispatchContext(options);
  const app = createDispatchApp(ctx);
  let trips: TripSimulation;
  try {
    // Trips resume before the first request, so nobody sees a trip from before the downtime.
    trips = startTripSimulation(ctx, options.simulation ?? 'live');
    startTripMessaging(ctx);
  } catch (error) {
    await releaseDispatchContext(ctx);
    throw error;
  }
  const listener = getRequestListener(app.fetch, {
    hostname: ctx.config.host,
    // A request target the adapter cannot turn into a URL (encoded dot
    // segments, a backslash, a bad Host) never reaches the app; answer it in
    // the service's own error shape all the same.
    errorHandler: () => Response.json({ error: 'Malformed request.' }, { status: 400 }),
  });
  // A later WebSocket channel attaches to this server's 'upgrade' event.
  const server = createServer(listener);
  attachMessageSockets(ctx, server);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(ctx.config.port, ctx.config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await releaseDispatchContext(ctx);
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  ctx.config.port = port;
  let closing: Promise<void> | undefined;
  return {
    url: listeningOrigin(ctx.config.host, port),
    port,
    context: ctx,
    trips,
    close() {
      closing ??= (async () => {
        // Keep-alive sockets and long-lived streams would hold close() open.
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        // Upgraded sockets are no longer the server's HTTP connections: close them too.
        closeMessageSockets(ctx);
        await stopped;
        await releaseDispatchContext(ctx);
      })();
      return closing;
    },
  };
}
