// `npx tsx bench/pageLoads.ts [--web-root DIR] [--bare-root DIR]`: what a phone
// receives and does on Quorvel's first pages, beside a bare two-route
// expo-router app served by the same service code with the same compression.
//
//   1. JavaScript per page, counted in Chromium from every script response of
//      a cold load: bytes over the wire (encoded bodies, and with headers) and
//      decoded, and what gzip -9 makes of the decoded bodies;
//   2. at steady tracking (map drawn, driver moving): map redraws, draw calls
//      and main-thread milliseconds per second over 20 s;
//   3. Lighthouse (pinned 12.2.3) mobile performance score, LCP and TBT, the
//      median of three runs per page.
//
// Pages: sign-in, home signed in, tracking with the driver moving, and the bare
// app. Each page set is served by its own local dispatch service, so whatever
// that service does to files (compression, headers) it does to both. A
// measurement, not a test: it prints figures and the goal ratios, and exits.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { warmUpMapData } from '../local-dispatch/geo/warmUp';
import { LEGON, MAKOLA, orderBody, quoteBody } from '../local-dispatch/parcel/orderFixtures';
import { startDispatchServer, type DispatchServer } from '../local-dispatch/server';
import { FIX_INTERVAL_SIM_S, fixIntervalMs } from '../local-dispatch/trips/pace';
import { installRedrawCounter, measureMapRedraws, type MapRedraws } from './mapRedraws';
import { call } from './serviceCall';
import { CHROMIUM_FLAGS } from '../e2e/chromiumFlags';

const root = join(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Position fixes every 250 ms, and a drive from Makola to Legon that lasts minutes.
const SIM_SPEED = 8;
const LIGHTHOUSE_RUNS = 3;
const REDRAW_SECONDS = 20;
// Lighthouse's own mobile viewport, so both measurements load the same layout.
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const CUSTOMER = {
  email: 'bench.pages@example.com',
  display_name: 'Efua Mensah',
  mobile_number: '+233245550199',
};
// The two legs a driver drives: to the pickup (no route line), then to the drop-off (its
// remaining route drawn and renewed as the driver moves).
const LEGS = { pickup: 'driver_heading_to_pickup', dropoff: 'on_the_way' } as const;
const LEG_NAMES: Record<keyof typeof LEGS, string> = { pickup: 'pickup', dropoff: 'drop-off' };
type Leg = (typeof LEGS)[keyof typeof LEGS];
const MOVING = new Set<string>(Object.values(LEGS));

type PageName = 'sign-in' | 'home' | 'tracking' | 'bare app';
type ScriptBytes = {
  files: number;
  wire: number;
  wireWithHeaders: number;
  decoded: number;
  gzip: number;
};
type LighthouseFigures = { score: number; lcpMs: number; tbtMs: number };

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// ---------------------------------------------------------------------------------------------
// The services and the customer.

async function serve(webRoot: string): Promise<DispatchServer> {
  return startDispatchServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    simSpeed: SIM_SPEED,
    webRoot,
    log: { info: () => {}, warn: () => {}, error: (m, e) => console.error(m, e) },
  });
}

async function mailedCode(base: string, email: string): Promise<string> {
  const mail = await call(`${base}/dev/mailbox?email=${encodeURIComponent(email)}`, 'GET');
  return mail.code as string;
}

/** Signs the bench's customer in over the API, with a complete profile; gives the token. */
async function customerToken(base: string): Promise<string> {
  const { email, display_name, mobile_number } = CUSTOMER;
  await call(`${base}/v1/quorvel/auth/request-code`, 'POST', { email });
  const code = await mailedCode(base, email);
  const verified = await call(`${base}/v1/quorvel/auth/verify-code`, 'POST', { email, code });
  const token = verified.token as string;
  await call(`${base}/v1/quorvel/me/onboarding`, 'PATCH', { display_name, mobile_number }, token);
  return token;
}

/**
 * Hands out orders whose driver is moving with at least `seconds` of the leg
 * still to drive, placing new ones (Makola to Legon) when none is.
 */
function movingOrders(base: string, token: string) {
  const placed: string[] = [];
  let serial = 0;
  const place = async () => {
    const body = quoteBody(`bench-pages-${++serial}`, { pickup: MAKOLA, dropoff: LEGON });
    const quote = await call(`${base}/v1/quorvel/parcel/quote`, 'POST', body, token);
    const order = await call(
      `${base}/v1/quorvel/parcel/orders`,
      'POST',
      orderBody(quote.quote_id as string, body),
      token,
    );
    placed.push((order.order as { public_id: string }).public_id);
  };
  const secondsLeft = async (publicId: string, leg?: Leg): Promise<number> => {
    const tracking = `${base}/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/tracking`;
    const snapshot = (await call(tracking, 'GET', undefined, token)).tracking as { status: string };
    if (leg ? snapshot.status !== leg : !MOVING.has(snapshot.status)) return 0;
    const route = await call(`${tracking}/remaining-route`, 'GET', undefined, token);
    const duration = Number(route.duration_s);
    return route.route_available && Number.isFinite(duration) ? duration / SIM_SPEED : 0;
  };
  return {
    /** An order whose driver has `seconds` left to drive, on the given leg or either. */
    async next(seconds: number, leg?: Leg): Promise<string> {
      const giveUpAt = Date.now() + 240_000;
      let placedAt = 0;
      while (Date.now() < giveUpAt) {
        for (const publicId of placed) {
          if ((await secondsLeft(publicId, leg)) >= seconds) return publicId;
        }
        // A new order's driver sets off within seconds; don't pile orders up meanwhile.
        if (Date.now() - placedAt > 20_000) {
          await place();
          placedAt = Date.now();
        }
        await sleep(1000);
      }
      throw new Error(`No driver was moving with ${seconds} s to drive`);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Page loads counted in Chromium.

async function signInThroughPages(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/sign-in`);
  await page.getByLabel('Email address', { exact: true }).fill(CUSTOMER.email);
  await page.getByRole('button', { name: 'SEND VERIFICATION CODE' }).click();
  const code = page.getByLabel('Verification code', { exact: true });
  await code.waitFor();
  await code.fill(await mailedCode(base, CUSTOMER.email));
  await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
  await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
}

/** Waits until the page shows what makes it that page, then for the network to calm. */
async function pageShown(page: Page, name: PageName): Promise<void> {
  const visible = (locator: ReturnType<Page['getByRole']>) =>
    locator.filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  if (name === 'sign-in')
    await visible(page.getByRole('button', { name: 'SEND VERIFICATION CODE' }));
  if (name === 'home') await visible(page.getByRole('button', { name: 'Start a parcel delivery' }));
  if (name === 'bare app') await page.getByText('Home', { exact: true }).waitFor();
  if (name === 'tracking') {
    const map = page.getByTestId('tracking-map-panel').filter({ visible: true });
    await map.locator('canvas').first().waitFor({ timeout: 60_000 });
  }
  // The tracking stream never lets the network go idle: a quiet spell stands in for it.
  await sleep(name === 'tracking' ? 5000 : 2000);
}

/** Every script the page received during a cold load, summed. */
async function countScripts(
  context: BrowserContext,
  url: string,
  name: PageName,
  then?: (page: Page) => Promise<void>,
): Promise<ScriptBytes> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  const counted: Promise<ScriptBytes>[] = [];
  context.on('requestfinished', (request) => {
    counted.push(
      (async () => {
        const response = await request.response();
        const type = response?.headers()['content-type'] ?? '';
        if (!response || !/javascript/.test(type)) {
          return { files: 0, wire: 0, wireWithHeaders: 0, decoded: 0, gzip: 0 };
        }
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        // A worker's script is fetched outside the page, and Chromium tells no size for it:
        // its Content-Length is what travelled, or, sent as it is, its body.
        const headers = response.headers();
        const wire =
          sizes.responseBodySize ||
          Number(headers['content-length']) ||
          (headers['content-encoding'] ? NaN : body.length);
        return {
          files: 1,
          wire,
          wireWithHeaders: wire + sizes.responseHeadersSize,
          decoded: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        };
      })(),
    );
  });
  await page.goto(url);
  await pageShown(page, name);
  await then?.(page);
  context.removeAllListeners('requestfinished');
  const all = await Promise.all(counted);
  await session.detach();
  await page.close();
  return all.reduce(
    (sum, one) => ({
      files: sum.files + one.files,
      wire: sum.wire + one.wire,
      wireWithHeaders: sum.wireWithHeaders + one.wireWithHeaders,
      decoded: sum.decoded + one.decoded,
      gzip: sum.gzip + one.gzip,
    }),
    { files: 0, wire: 0, wireWithHeaders: 0, decoded: 0, gzip: 0 },
  );
}

async function measureScripts(
  app: DispatchServer,
  bare: DispatchServer,
  orders: ReturnType<typeof movingOrders>,
): Promise<{
  bytes: Record<PageName, ScriptBytes>;
  redraws: Record<keyof typeof LEGS, MapRedraws>;
}> {
  const browser: Browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    const fresh = () =>
      browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 1.75,
        isMobile: true,
        hasTouch: true,
      });
    const bytes = {} as Record<PageName, ScriptBytes>;
    bytes['bare app'] = await countScripts(await fresh(), `${bare.url}/`, 'bare app');
    bytes['sign-in'] = await countScripts(await fresh(), `${app.url}/sign-in`, 'sign-in');

    const signedIn = await fresh();
    await installRedrawCounter(signedIn);
    const first = await signedIn.newPage();
    await signInThroughPages(first, app.url);
    await first.close();
    bytes.home = await countScripts(signedIn, `${app.url}/`, 'home');

    const trackingUrl = (publicId: string) => `${app.url}/tracking/${encodeURIComponent(publicId)}`;
    const redraws = {} as Record<keyof typeof LEGS, MapRedraws>;
    bytes.tracking = await countScripts(
      signedIn,
      trackingUrl(await orders.next(REDRAW_SECONDS + 20, LEGS.pickup)),
      'tracking',
      async (page) => {
        redraws.pickup = await measureMapRedraws(page, REDRAW_SECONDS);
      },
    );
    const dropoff = await signedIn.newPage();
    await dropoff.goto(trackingUrl(await orders.next(REDRAW_SECONDS + 20, LEGS.dropoff)));
    await pageShown(dropoff, 'tracking');
    redraws.dropoff = await measureMapRedraws(dropoff, REDRAW_SECONDS);
    await dropoff.close();
    return { bytes, redraws };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, against a Chromium of our own that Playwright signs in over its debugging port.

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function startDebuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-chromium-'));
  const args = [
    '--headless',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_FLAGS,
    // Chromium refuses to start as root without it; other users keep the sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(CHROMIUM, args, { stdio: 'ignore' });
  const readyBy = Date.now() + 20_000;
  while (Date.now() < readyBy) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) break;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  return {
    port,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await Promise.race([exited, sleep(5000)]);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type LighthouseResult = {
  report: string | string[];
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runWarnings: string[];
  };
};
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

const LIGHTHOUSE_REPORTS = join(root, 'bench', 'out', 'lighthouse');

async function lighthouseRuns(
  lighthouse: Lighthouse,
  port: number,
  name: PageName,
  url: () => Promise<string>,
): Promise<{ median: LighthouseFigures; runs: LighthouseFigures[]; warnings: string[] }> {
  const runs: LighthouseFigures[] = [];
  const warnings = new Set<string>();
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    // Mobile preset, simulated throttling: Lighthouse's defaults. The storage
    // reset leaves IndexedDB and localStorage alone, so a session stays signed in.
    const result = await lighthouse(await url(), {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    // Each run's whole report, to read the metrics' breakdown behind a score.
    const report = Array.isArray(result.report) ? result.report[0] : result.report;
    writeFileSync(join(LIGHTHOUSE_REPORTS, `${name.replace(' ', '-')}-${run + 1}.json`), report);
    const { categories, audits, runWarnings } = result.lhr;
    runWarnings.forEach((warning) => warnings.add(warning));
    runs.push({
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
    });
  }
  return {
    median: {
      score: median(runs.map((r) => r.score)),
      lcpMs: median(runs.map((r) => r.lcpMs)),
      tbtMs: median(runs.map((r) => r.tbtMs)),
    },
    runs,
    warnings: [...warnings],
  };
}

async function measureLighthouse(
  app: DispatchServer,
  bare: DispatchServer,
  orders: ReturnType<typeof movingOrders>,
) {
  process.env.CHROME_PATH = CHROMIUM;
  const lighthouse = (await import('lighthouse')).default as unknown as Lighthouse;
  rmSync(LIGHTHOUSE_REPORTS, { recursive: true, force: true });
  mkdirSync(LIGHTHOUSE_REPORTS, { recursive: true });
  const chrome = await startDebuggableChromium();
  try {
    const figures = {} as Record<PageName, Awaited<ReturnType<typeof lighthouseRuns>>>;
    const at = (url: string) => async () => url;
    // Signed out first: these two must not find a session.
    figures['bare app'] = await lighthouseRuns(
      lighthouse,
      chrome.port,
      'bare app',
      at(`${bare.url}/`),
    );
    figures['sign-in'] = await lighthouseRuns(
      lighthouse,
      chrome.port,
      'sign-in',
      at(`${app.url}/sign-in`),
    );

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await signInThroughPages(page, app.url);
    await page.close();
    // Lets go of the browser without closing it, so Playwright takes no part in the runs.
    await browser.close();

    figures.home = await lighthouseRuns(lighthouse, chrome.port, 'home', at(`${app.url}/`));
    figures.tracking = await lighthouseRuns(
      lighthouse,
      chrome.port,
      'tracking',
      async () => `${app.url}/tracking/${encodeURIComponent(await orders.next(60))}`,
    );
    return figures;
  } finally {
    await chrome.stop();
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const webRoot = resolve(argument('--web-root') ?? join(root, 'dist'));
  const bareRoot = resolve(
    argument('--bare-root') ?? join(root, 'bench', 'out', 'bare-app', 'dist'),
  );
  const app = await serve(webRoot);
  const bare = await serve(bareRoot);
  warmUpMapData();
  try {
    const token = await customerToken(app.url);
    const orders = movingOrders(app.url, token);
    console.log(`Pages of ${webRoot}, beside the bare app of ${bareRoot}; SIM_SPEED ${SIM_SPEED}`);

    const { bytes, redraws } = await measureScripts(app, bare, orders);
    console.log('\nJavaScript received in a cold load (Chromium, every script response):');
    console.log(
      '  page        files   over the wire   with headers       decoded   gzip -9 of decoded',
    );
    for (const [name, b] of Object.entries(bytes)) {
      console.log(
        `  ${name.padEnd(10)} ${String(b.files).padStart(6)} ${kib(b.wire).padStart(15)} ${kib(b.wireWithHeaders).padStart(14)} ${kib(b.decoded).padStart(13)} ${kib(b.gzip).padStart(20)}`,
      );
    }

    const fixesPerSecond = 1000 / fixIntervalMs(SIM_SPEED);
    console.log(
      `\nSteady tracking, driver moving, ${REDRAW_SECONDS} s per leg, ${fixesPerSecond.toFixed(1)} fixes per second:`,
    );
    console.log(
      '  leg                 redraws/s   draw calls/s   main thread ms/s   route lines/s',
    );
    for (const [leg, r] of Object.entries(redraws)) {
      console.log(
        `  ${`to the ${LEG_NAMES[leg as keyof typeof LEGS]}`.padEnd(18)} ${r.redrawsPerSecond.toFixed(1).padStart(10)} ${r.drawCallsPerSecond.toFixed(0).padStart(14)} ${r.mainThreadMsPerSecond.toFixed(0).padStart(18)} ${r.routeLinesPerSecond.toFixed(1).padStart(15)}`,
      );
    }
    // A real driver sends a fix every FIX_INTERVAL_SIM_S seconds: each new route line is a redraw.
    const dropoffAtRealPace =
      redraws.dropoff.redrawsPerSecond -
      redraws.dropoff.routeLinesPerSecond +
      Math.min(redraws.dropoff.routeLinesPerSecond, 1 / FIX_INTERVAL_SIM_S);
    console.log(
      `  to the drop-off at a real driver's pace (a fix every ${FIX_INTERVAL_SIM_S} s): about ${dropoffAtRealPace.toFixed(1)} redraws/s`,
    );

    const lighthouse = await measureLighthouse(app, bare, orders);
    console.log(`\nLighthouse 12.2.3, mobile, default throttling, median of ${LIGHTHOUSE_RUNS}:`);
    console.log('  page        score       LCP        TBT   (runs: score / LCP / TBT)');
    for (const [name, l] of Object.entries(lighthouse)) {
      const runs = l.runs
        .map((r) => `${r.score}/${(r.lcpMs / 1000).toFixed(1)}s/${r.tbtMs.toFixed(0)}ms`)
        .join(', ');
      console.log(
        `  ${name.padEnd(10)} ${String(l.median.score).padStart(6)} ${`${(l.median.lcpMs / 1000).toFixed(1)} s`.padStart(9)} ${`${l.median.tbtMs.toFixed(0)} ms`.padStart(10)}   (${runs})`,
      );
      for (const warning of l.warnings) console.log(`      warning: ${warning.split('\n')[0]}`);
    }

    const goal = (label: string, ratio: string, pass: boolean) =>
      console.log(`  ${pass ? 'PASS' : 'FAIL'}  ${label}: ${ratio}`);
    const bareBytes = bytes['bare app'];
    const signIn = bytes['sign-in'];
    console.log('\nGoals:');
    goal(
      "sign-in's JavaScript over the wire ≤ 1.05 × the bare app's gzip size",
      `${(signIn.wire / bareBytes.gzip).toFixed(2)} ×`,
      signIn.wire <= 1.05 * bareBytes.gzip,
    );
    console.log(
      `        (over the wire / bare app over the wire: ${(signIn.wire / bareBytes.wire).toFixed(2)} ×; gzip / gzip: ${(signIn.gzip / bareBytes.gzip).toFixed(2)} ×)`,
    );
    for (const name of ['sign-in', 'home', 'tracking'] as const) {
      const ours = lighthouse[name].median.score;
      const theirs = lighthouse['bare app'].median.score;
      goal(`${name} Lighthouse score ≥ the bare app's`, `${ours} vs ${theirs}`, ours >= theirs);
    }
    const tbt = lighthouse.tracking.median.tbtMs;
    const bareTbt = lighthouse['bare app'].median.tbtMs;
    goal(
      "tracking TBT ≤ 2 × the bare app's",
      `${(tbt / bareTbt).toFixed(2)} × (${tbt.toFixed(0)} vs ${bareTbt.toFixed(0)} ms)`,
      tbt <= 2 * bareTbt,
    );
    for (const [leg, r] of Object.entries(redraws)) {
      goal(
        `map redraws at steady tracking, to the ${LEG_NAMES[leg as keyof typeof LEGS]}, ≤ 3 per second`,
        `${r.redrawsPerSecond.toFixed(1)} per second, main thread ${r.mainThreadMsPerSecond.toFixed(0)} ms/s`,
        r.redrawsPerSecond <= 3,
      );
    }
  } finally {
    await app.close();
    await bare.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
