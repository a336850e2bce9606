import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { randomBytes } from 'node:crypto';
import { buildQuorvelMapStyle } from '../../map/mapStyle';
import type { DispatchContext } from '../context';
import { findRecipientLink, RECIPIENT_TRACKING_PREFIX } from '../parcel/recipientLinks';
import { recipientAnswer, recipientView } from '../trips/recipientDocument';
import {
  recipientNoticePage,
  recipientPage,
  type RecipientAssets,
  type RecipientNotice,
} from '../trips/recipientPage';
import { trackingMessage, trackingStreams } from '../trips/trackingStreams';
import { publicOrigin } from './publicOrigin';
import { StaticFiles } from './staticFiles';

const ASSETS_PATH = `${RECIPIENT_TRACKING_PREFIX}assets`;

// The map library as the page loads it, found in node_modules by fixed names only.
const ASSET_FILES: { path: string; module: string; type: string }[] = [
  {
    path: `${ASSETS_PATH}/maplibre-gl.mjs`,
    module: 'maplibre-gl/dist/maplibre-gl.mjs',
    type: 'text/javascript; charset=utf-8',
  },
  {
    path: `${ASSETS_PATH}/maplibre-gl-worker.mjs`,
    module: 'maplibre-gl/dist/maplibre-gl-worker.mjs',
    type: 'text/javascript; charset=utf-8',
  },
  {
    path: `${ASSETS_PATH}/maplibre-gl.css`,
    module: 'maplibre-gl/dist/maplibre-gl.css',
    type: 'text/css; charset=utf-8',
  },
];

const PAGE_ASSETS: RecipientAssets = {
  script: ASSET_FILES[0].path,
  worker: ASSET_FILES[1].path,
  stylesheet: ASSET_FILES[2].path,
};

const UNKNOWN: RecipientNotice = {
  heading: 'Tracking link not found',
  message: 'This tracking link is not valid. Ask the sender for a new one.',
};
const EXPIRED: RecipientNotice = {
  heading: 'This tracking link has expired',
  message: 'The delivery ended more than a day ago, so it can no longer be followed here.',
};

/**
 * The link is the page's only credential: it must not be framed, cached or
 * passed on to another site in a Referer.
 */
function sendPage(
  c: Context,
  status: ContentfulStatusCode,
  render: (nonce: string) => string,
): Response {
  const nonce = randomBytes(16).toString('base64');
  return c.html(render(nonce), status, {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      // Tiles and the stream come from here; the map draws on canvases and in a worker.
      "connect-src 'self'",
      "worker-src 'self'",
      "img-src 'self' data: blob:",
      "form-action 'none'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
}

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-store',
  'X-Accel-Buffering': 'no',
  'Referrer-Policy': 'no-referrer',
};

/** The recipient's page and stream at the link's path, and the map library they load. */
export function recipientTrackingRoutes(ctx: DispatchContext): Hono {
  const app = new Hono();
  // Read and compressed on first use, then kept.
  const files = new StaticFiles();

  for (const asset of ASSET_FILES) {
    app.get(asset.path, (c) =>
      files.answer(c, require.resolve(asset.module), asset.type, {
        'Cache-Control': 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        // The worker fetches the tiles and names the page, link and all, as their referrer.
        'Referrer-Policy': 'no-referrer',
      }),
    );
  }

  app.get(`${RECIPIENT_TRACKING_PREFIX}:token`, (c) => {
    const link = findRecipientLink(ctx.db, c.req.param('token'), ctx.now());
    if (link.kind === 'unknown') return sendPage(c, 404, (n) => recipientNoticePage(UNKNOWN, n));
    if (link.kind === 'expired') return sendPage(c, 410, (n) => recipientNoticePage(EXPIRED, n));
    const origin = publicOrigin(ctx.config, c);
    const view = {
      tracking: recipientAnswer(ctx.db, link.order, ctx.now()).tracking,
      style: buildQuorvelMapStyle(`${origin}/v1/quorvel/tiles/{z}/{x}/{y}.pbf`),
      assets: PAGE_ASSETS,
    };
    return sendPage(c, 200, (nonce) => recipientPage(view, nonce));
  });

  // Refusals are answered as JSON before any stream starts, like the customer's stream.
  app.get(`${RECIPIENT_TRACKING_PREFIX}:token/stream`, (c) => {
    const link = findRecipientLink(ctx.db, c.req.param('token'), ctx.now());
    const refuse = { 'Cache-Control': 'no-store' };
    if (link.kind === 'unknown') return c.json({ error: UNKNOWN.message }, 404, refuse);
    if (link.kind === 'expired')
      return c.json({ error: 'This tracking link has expired.' }, 410, refuse);
    const first = trackingMessage(recipientAnswer(ctx.db, link.order, ctx.now()));
    const body = trackingStreams(ctx).open(
      link.order.public_id,
      first,
      c.req.raw.signal,
      recipientView(ctx),
    );
    return c.body(body, 200, STREAM_HEADERS);
  });

  return app;
}
