import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { warmUpMapData } from '../local-dispatch/geo/warmUp';
import { startDispatchServer, type DispatchServerOptions } from '../local-dispatch/server';
import { openTrackingStreams } from '../local-dispatch/trips/trackingStreams';
import { auditScreens, describeViolations } from './accessibility';
import { CHROMIUM_FLAGS } from './chromiumFlags';
import { describePolicyViolations, watchContentPolicy } from './contentPolicy';

const root = join(__dirname, '..');

function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return (
    ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path)) ?? null
  );
}

export const chromiumPath = findChromium();

/** Where journeys leave screenshots for a person to look at (not committed). */
export function artifactPath(name: string): string {
  const dir = join(root, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
const required = process.env.E2E_REQUIRED === '1';

/**
 * A group of journeys. Without Chromium the group is skipped with a loud
 * message, unless E2E_REQUIRED=1 (CI), where the missing browser fails it.
 */
export function describeJourneys(name: string, body: () => void): void {
  if (chromiumPath) {
    describe(name, body);
    return;
  }
  if (required) {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error(
          'E2E_REQUIRED=1 but no Chromium found: install Debian chromium or set CHROMIUM_PATH',
        );
      });
    });
    return;
  }
  console.warn(
    `\n\n!!! BROWSER JOURNEYS SKIPPED: no Chromium found (install Debian's chromium or set CHROMIUM_PATH) — "${name}"\n\n`,
  );
  describe.skip(name, body);
}

export type Journey = {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Stops the dispatch service and starts it again on the same port and database. */
  restartService(downtimeMs?: number): Promise<void>;
  /** Moves the service's clock on, as if that much time had passed (sessions expire by it). */
  moveServiceClock(ms: number): void;
  /**
   * Checks what `page` (the journey's own by default) shows now with axe-core,
   * as a state of its screen named `label`: the automatic check sees each
   * screen once, at its first quiet moment.
   */
  checkAccessibility(label: string, page?: Page): Promise<void>;
  /** How many tracking streams of the order the service holds open now. */
  openTrackingStreams(publicId: string): number;
  close(): Promise<void>;
};

export type JourneyOptions = {
  simSpeed?: number;
  /** A database file, so that a restarted service finds what the first one stored. */
  dbPath?: string;
  /** How long a quote can be ordered with, seconds (the service's default otherwise). */
  quoteTtlS?: number;
  contextOptions?: Parameters<Browser['newContext']>[0];
};

/** Starts a dispatch service serving the web build on a free port, and a browser page. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const webRoot = join(root, 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` (npm test builds it)');
  }
  let clockMovedMs = 0;
  const serviceOptions = (port: number): DispatchServerOptions => ({
    now: () => Date.now() + clockMovedMs,
    host: '127.0.0.1',
    port,
    dbPath: options.dbPath ?? ':memory:',
    simSpeed: options.simSpeed ?? 40,
    quoteTtlS: options.quoteTtlS,
    webRoot,
    log: {
      info: () => {},
      warn: () => {},
      error: (message, error) => console.error(message, error),
    },
  });
  let server = await startDispatchServer(serviceOptions(0));
  warmUpMapData();
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? undefined,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    ...options.contextOptions,
  });
  const audit = await auditScreens(context);
  // A page's policy refuses eval, and waitForFunction evaluates a string anew on
  // every poll: journeys wait with functions.
  const policy = await watchContentPolicy(context);
  const page = await context.newPage();
  return {
    baseUrl: server.url,
    browser,
    context,
    page,
    async restartService(downtimeMs = 500) {
      const { port } = server;
      await server.close();
      await new Promise((resolve) => setTimeout(resolve, downtimeMs));
      server = await startDispatchServer(serviceOptions(port));
    },
    moveServiceClock(ms) {
      clockMovedMs += ms;
    },
    checkAccessibility(label, shown = page) {
      return audit.checkState(shown, label);
    },
    openTrackingStreams(publicId) {
      return openTrackingStreams(server.context, publicId);
    },
    async close() {
      const violations = await audit.violations();
      const blocked = await policy.violations();
      await browser.close();
      await server.close();
      const failures: string[] = [];
      if (violations.length > 0) {
        failures.push(
          `Accessibility: ${violations.length} serious or critical finding(s):\n${describeViolations(violations)}`,
        );
      }
      if (blocked.length > 0) {
        failures.push(
          `Content security policy: ${blocked.length} violation(s):\n${describePolicyViolations(blocked)}`,
        );
      }
      if (failures.length > 0) throw new Error(failures.join('\n\n'));
    },
  };
}

/** The last sign-in code the service "mailed" to an address. */
export async function readSignInCode(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/mailbox?email=${encodeURIComponent(email)}`);
  if (!response.ok) throw new Error(`No sign-in code for ${email} (HTTP ${response.status})`);
  const letter = (await response.json()) as { code: string };
  return letter.code;
}

/** Signs a new customer in through the sign-in page and lands on home. */
export async function signInThroughPages(
  journey: Journey,
  email: string,
  profile: { name: string; mobile: string },
): Promise<void> {
  const { page, baseUrl } = journey;
  await page.goto(baseUrl + '/');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'SEND VERIFICATION CODE' }).click();
  await page.getByLabel('Verification code', { exact: true }).waitFor();
  await page
    .getByLabel('Verification code', { exact: true })
    .fill(await readSignInCode(baseUrl, email));
  await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
  await page.getByLabel('Customer name').fill(profile.name);
  await page.getByLabel('Mobile number').fill(profile.mobile);
  await page.getByRole('button', { name: 'CONTINUE TO QUORVEL' }).click();
  await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
}
