/*
 * Checks the whole way from a build's entry script to the header that asks for its chunks. The
 * first group needs no server: a made-up entry script is parsed into route files and chunks, page
 * paths are matched against them, and the header text is compared literally. The second group
 * writes the same script into a temporary web folder, starts a server on it and looks at the
 * headers it really sends. The expected chunk addresses and the script come from one shared table,
 * so both groups agree on the names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDispatch, type TestDispatch } from '../testing';
import { preloadLinkHeader, readRouteChunks, routePreloads } from './routePreloads';

/**
 * Serves both as the start of each chunk's address and, joined to the temporary folder, as the
 * directory that holds the entry script.
 */
const WEB = '/_expo/static/js/web';
/**
 * Two chunks are called index and two [publicId], differing only in their hash, so an expectation
 * fails when the routes of two folders are mixed up.
 */
const CHUNKS = {
  notFound: `${WEB}/+not-found-bee0d9f888e35dfc.js`,
  layout: `${WEB}/_layout-d3ededa24e3ff6d0.js`,
  home: `${WEB}/index-ecfcdf2393b4fb3e.js`,
  order: `${WEB}/[publicId]-5f2193c0938f1e6d.js`,
  orders: `${WEB}/index-ab2ffb0f6d6d646f.js`,
  signIn: `${WEB}/sign-in-5ef9e2398981ac47.js`,
  tracking: `${WEB}/[publicId]-2f6951fea9a9886e.js`,
};

// expo-router's route table in an entry script as Metro writes it for async routes
// (minified, with its neighbours), trimmed to a few routes.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){m.exports=function(){}},8,[]);',
  '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{',
  '"./+not-found.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},',
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},',
  '"./index.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},',
  '"./orders/[publicId].tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)},',
  '"./orders/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[5],d.paths)},',
  '"./sign-in.tsx":{enumerable:!0,get:()=>r(d[1])(d[6],d.paths)},',
  '"./tracking/[publicId].tsx":{enumerable:!0,get:()=>r(d[1])(d[7],d.paths)}});',
  'function n(n){return t[n]}n.keys=function(){return Object.keys(t)},m.exports=n},9,',
  JSON.stringify({
    0: 741,
    1: 10,
    2: 742,
    3: 744,
    4: 746,
    5: 747,
    6: 752,
    7: 753,
    paths: {
      741: CHUNKS.notFound,
      742: CHUNKS.layout,
      744: CHUNKS.home,
      746: CHUNKS.order,
      747: CHUNKS.orders,
      752: CHUNKS.signIn,
      753: CHUNKS.tracking,
    },
  }),
  ');__d(function(g,r,i,a,m,e,d){m.exports={}},10,{"paths":{}});',
].join('');

// The table gives a route its place in the dependency list, the list gives that place a module id,
// and paths gives the id an address. For the tracking route, d[7] leads to 753 and so to
// CHUNKS.tracking.
describe('route chunks of a build', () => {
  it('reads each route file with its chunk from the entry script', () => {
    expect(readRouteChunks(ENTRY)).toEqual([
      { file: './+not-found.tsx', chunk: CHUNKS.notFound },
      { file: './_layout.tsx', chunk: CHUNKS.layout },
      { file: './index.tsx', chunk: CHUNKS.home },
      { file: './orders/[publicId].tsx', chunk: CHUNKS.order },
      { file: './orders/index.tsx', chunk: CHUNKS.orders },
      { file: './sign-in.tsx', chunk: CHUNKS.signIn },
      { file: './tracking/[publicId].tsx', chunk: CHUNKS.tracking },
    ]);
  });

  // The two rows stop at different points: the first script has no route entry at all, while the
  // second has all seven but no complete dependency list after them.
  it.each([
    ['a build whose routes are all in the entry script', '__d(function(){},9,{"paths":{}});'],
    ['a table whose dependency list is cut off', ENTRY.slice(0, ENTRY.indexOf('"paths"'))],
  ])('finds none in %s', (_case, source) => {
    expect(readRouteChunks(source)).toEqual([]);
  });

  // Each row: a page path, then the chunks it preloads.
  it.each<[string, string[]]>([
    ['/', [CHUNKS.layout, CHUNKS.home]],
    ['/sign-in', [CHUNKS.layout, CHUNKS.signIn]],
    ['/sign-in/', [CHUNKS.layout, CHUNKS.signIn]],
    ['/orders', [CHUNKS.layout, CHUNKS.orders]],
    ['/orders/QV-1', [CHUNKS.layout, CHUNKS.order]],
    ['/tracking/QV-20270101-G66PK2BV', [CHUNKS.layout, CHUNKS.tracking]],
    // An encoded "/" stays inside its one segment.
    ['/tracking/QV%2F1', [CHUNKS.layout, CHUNKS.tracking]],
    ['/tracking', [CHUNKS.layout, CHUNKS.notFound]],
    ['/tracking/QV-1/more', [CHUNKS.layout, CHUNKS.notFound]],
    ['/_layout', [CHUNKS.layout, CHUNKS.notFound]],
    ['/%E0%A4%A', []],
  ])('preloads for %s: %j', (path, chunks) => {
    // A path no page takes still gets the layout, with the not-found chunk beside it. The
    // malformed escape in the last row cannot be decoded and gets nothing, not even the layout.
    expect(routePreloads(readRouteChunks(ENTRY)).chunksFor(path)).toEqual(chunks);
  });

  // The catch-all is listed first on purpose, so the test fails if routes are tried in the order
  // given. There is no layout or not-found file here, so each path yields a single chunk. A
  // catch-all needs at least one segment of its own, which leaves /orders to the index route,
  // while the three segments of /orders/QV-1/receipt fit nothing else.
  it('prefers a fixed segment over a dynamic one and any route over a catch-all', () => {
    const preloads = routePreloads([
      { file: './orders/[...rest].tsx', chunk: '/rest.js' },
      { file: './orders/[publicId].tsx', chunk: '/order.js' },
      { file: './orders/new.tsx', chunk: '/new.js' },
      { file: './(shop)/orders/index.tsx', chunk: '/orders.js' },
    ]);
    expect(
      ['/orders', '/orders/new', '/orders/QV-1', '/orders/QV-1/receipt'].map((path) =>
        preloads.chunksFor(path),
      ),
    ).toEqual([['/orders.js'], ['/new.js'], ['/order.js'], ['/rest.js']]);
  });

  it('names the chunks as the chunk loader asks for them, brackets and all', () => {
    // Encoded brackets would be another address: the browser would fetch the chunk twice.
    expect(preloadLinkHeader([CHUNKS.layout, CHUNKS.tracking])).toBe(
      `<${CHUNKS.layout}>; rel=preload; as=script; fetchpriority=low, <${CHUNKS.tracking}>; rel=preload; as=script; fetchpriority=low`,
    );
    // With no chunks the result is null rather than an empty text, so a caller can tell that there
    // is no header to send.
    expect(preloadLinkHeader([])).toBeNull();
  });
});

describe('the app page with its route chunks', () => {
  let folder: string;
  let dispatch: TestDispatch;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-preloads-'));
    mkdirSync(join(folder, WEB), { recursive: true });
    const entry = `${WEB}/entry-5d41402abc4b2a76.js`;
    // Only the entry script and index.html are written; the common script that the page also names
    // does not exist in the folder.
    writeFileSync(join(folder, entry), ENTRY);
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><html><body><div id="root"></div><script src="${WEB}/__common-a9.js" defer></script><script src="${entry}" defer></script></body></html>`,
    );
    dispatch = await startTestDispatch({ webRoot: folder });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await dispatch.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('asks for the layout and the route chunk with a deep link, and for no chunk with a file', async () => {
    const page = await dispatch.api('/tracking/QV-1');
    // The expected value is built with preloadLinkHeader itself, so this checks that the page's
    // answer carries the right chunks; the exact text is pinned by the test above.
    expect(page.headers.get('link')).toBe(preloadLinkHeader([CHUNKS.layout, CHUNKS.tracking]));
    const script = await dispatch.api(`${WEB}/entry-5d41402abc4b2a76.js`);
    expect(script.headers.get('link')).toBeNull();
  });
});
