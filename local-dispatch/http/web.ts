import { Hono, type Context } from 'hono';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { DispatchContext } from '../context';
import { appPagePolicy, MISSING_BUILD_POLICY, PAGE_HEADERS, WORKER_POLICY } from './appPagePolicy';
import type { DispatchEnv } from './env';
import { jsonError } from './errors';
import {
  preloadLinkHeader,
  readRouteChunks,
  routePreloads,
  type RoutePreloads,
} from './routePreloads';
import { precompressFolder, StaticFiles } from './staticFiles';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvel</title></head>
<body><h1>The Quorvel web app is not built yet</h1>
<p>Run <code>npm start</code> to build it and serve it from here.</p></body></html>
`;

/** Paths the service answers itself; they never fall back to the app's page. */
export function isServicePath(pathname: string): boolean {
  return /^\/(v1|dev)(\/|$)/.test(pathname);
}

// The web export names bundles and assets after their content ("entry-<hash>.js",
// "logo.<md5>.png"); such a file never changes under its name. Everything else,
// index.html first, must be revalidated.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function cacheControlFor(relativePath: string): string {
  const hashed = !relativePath.endsWith('.html') && HASHED_NAME.test(relativePath);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The file a decoded path names inside the web root, or null when it names
 * nothing servable. `'refused'` marks a path that tries to leave the root.
 */
async function resolveWebFile(
  root: string,
  pathname: string,
): Promise<{ file: string; relative: string } | null | 'refused'> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'refused';
  }
  const segments = decoded.split(/[\\/]+/).filter(Boolean);
  if (decoded.includes('\0') || segments.some((segment) => segment === '..')) return 'refused';
  if (segments.length === 0) return null;

  const candidate = resolve(root, ...segments);
  if (!candidate.startsWith(root + sep)) return 'refused';
  try {
    const info = await stat(candidate);
    if (!info.isFile()) return null;
    // A link inside the build must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!realFile.startsWith(realRoot + sep)) return 'refused';
    return { file: realFile, relative: segments.join('/') };
  } catch {
    return null;
  }
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Compresses the build's files once, beside them, for the service to send as they are. */
export function precompressWebBuild(root: string) {
  return precompressFolder(root, contentTypeOf);
}

// One policy per version of a page, worked out from the bytes kept for it.
const pagePolicies = new WeakMap<Uint8Array, string>();

const SCRIPT_SOURCE = /<script\b[^>]*\bsrc\s*=\s*"([^"]+)"/gi;

/** The route chunks of the build a page names: read from the first of its scripts that holds a route table. */
async function readPreloads(
  root: string,
  files: StaticFiles,
  page: Uint8Array,
): Promise<RoutePreloads> {
  for (const [, source] of new TextDecoder().decode(page).matchAll(SCRIPT_SOURCE)) {
    const found = await resolveWebFile(root, new URL(source, 'http://page/').pathname);
    if (!found || found === 'refused') continue;
    const routes = readRouteChunks(new TextDecoder().decode(await files.read(found.file)));
    if (routes.length > 0) return routePreloads(routes);
  }
  return routePreloads([]);
}

async function sendFile(
  c: Context,
  files: StaticFiles,
  file: string,
  relative: string,
  preloads?: (page: Uint8Array) => Promise<RoutePreloads>,
): Promise<Response> {
  const type = contentTypeOf(file);
  const info = await stat(file);
  const headers: Record<string, string> = {
    'Cache-Control': cacheControlFor(relative),
    'X-Content-Type-Options': 'nosniff',
  };
  if (type.startsWith('text/html')) {
    const page = await files.read(file, info);
    let policy = pagePolicies.get(page);
    if (!policy) {
      policy = appPagePolicy(new TextDecoder().decode(page));
      pagePolicies.set(page, policy);
    }
    Object.assign(headers, PAGE_HEADERS, { 'Content-Security-Policy': policy });
    if (preloads) {
      const link = preloadLinkHeader((await preloads(page)).chunksFor(new URL(c.req.url).pathname));
      if (link) headers.Link = link;
    }
  } else if (type.startsWith('text/javascript')) {
    headers['Content-Security-Policy'] = WORKER_POLICY;
  }
  return files.answer(c, file, type, headers, info);
}

/**
 * The app's web build at "/". Any other page path gets index.html, so a deep
 * link such as /tracking/<id> opens the app on that route. Mount last.
 */
export function webRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const root = resolve(ctx.config.webRoot);
  const files = new StaticFiles({ precompressedIn: root });
  // Per version of the page, like its policy.
  const preloadsOfPage = new WeakMap<Uint8Array, Promise<RoutePreloads>>();
  const preloads = (page: Uint8Array) => {
    let found = preloadsOfPage.get(page);
    if (!found) {
      found = readPreloads(root, files, page).catch(() => routePreloads([]));
      preloadsOfPage.set(page, found);
    }
    return found;
  };

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const { pathname } = new URL(c.req.url);
    if (isServicePath(pathname)) return c.notFound();

    const found = await resolveWebFile(root, pathname);
    if (found === 'refused') return jsonError(c, 400, 'Invalid path.');
    if (found) return sendFile(c, files, found.file, found.relative);

    // A page of the app: its route's chunks come with it.
    const index = await resolveWebFile(root, '/index.html');
    if (index && index !== 'refused') {
      return sendFile(c, files, index.file, index.relative, preloads);
    }
    return c.html(MISSING_BUILD_PAGE, 503, {
      ...PAGE_HEADERS,
      'Content-Security-Policy': MISSING_BUILD_POLICY,
      'Cache-Control': 'no-cache',
    });
  });

  return app;
}
