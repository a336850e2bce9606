/*
 * Runs Chromium against a small site answered by a route handler and checks that the policy
 * watcher reports the refusals that site provokes, and nothing for a page that obeys its policy.
 * The first two journeys launch their own browser, kept in a shared variable so the hook can close
 * it, and attach routing and watching to the context before its first page opens. The third goes
 * through the harness, where closing the journey is what raises the violation. The last block
 * needs no browser: it feeds console texts straight to the parser.
 */
import { chromium, type Browser, type Route } from 'playwright-core';

import { readWorkerViolation, watchContentPolicy } from './contentPolicy';
import { chromiumPath, describeJourneys, startJourney } from './harness';

// A made-up site, answered by the browser's request routing: a page whose
// policy its own markup, script, worker and pop-up each break once.
const SITE = 'http://policy-fixture.test';
/**
 * Scripts and the worker from the same origin pass through default-src, while inline script does
 * not, and img-src overrides the default to refuse even a same-origin image.
 */
const PAGE_POLICY = "default-src 'self'; img-src 'none'";
/**
 * Keyed by path. The worker script carries its own policy because a worker loaded from an address
 * is governed by its own response, not by the page's.
 */
const FIXTURE: Record<string, { type: string; body: string; policy?: string }> = {
  '/': {
    type: 'text/html',
    policy: PAGE_POLICY,
    body: `<!doctype html><title>Fixture</title>
<img src="/pixel.png" alt="">
<script>window.inlineRan = true;</script>
<script src="/start.js"></script>`,
  },
  '/start.js': {
    type: 'text/javascript',
    body: `new Worker('/worker.js');
window.open('/popup', 'fixture-popup');`,
  },
  '/worker.js': {
    type: 'text/javascript',
    policy: "default-src 'none'",
    body: `fetch('/from-worker').catch(() => {}); postMessage('started');`,
  },
  '/popup': {
    type: 'text/html',
    policy: "default-src 'self'; style-src 'self'",
    body: '<!doctype html><title>Pop-up</title><style>body { color: red }</style>',
  },
  '/clean': {
    type: 'text/html',
    policy: PAGE_POLICY,
    body: '<!doctype html><title>Clean</title><script src="/nothing.js"></script>',
  },
  '/nothing.js': { type: 'text/javascript', body: 'window.ready = true;' },
};

/**
 * Matches on the path alone, ignoring any query. Paths without an entry, such as /pixel.png, get a
 * 404 if they are requested at all.
 */
function answerFixture(route: Route) {
  const file = FIXTURE[new URL(route.request().url()).pathname];
  if (!file) return route.fulfill({ status: 404, body: '' });
  const headers: Record<string, string> = { 'Content-Type': file.type };
  if (file.policy) headers['Content-Security-Policy'] = file.policy;
  return route.fulfill({ status: 200, headers, body: file.body });
}

describeJourneys('the content security policy check', () => {
  let browser: Browser | undefined;

  afterEach(async () => {
    // The harness journey leaves this variable unset, hence the optional call; clearing it
    // afterwards keeps a later test from closing the same browser again.
    await browser?.close();
    browser = undefined;
  });

  it('reports what the document, its worker and its pop-up were refused, with directive and address', async () => {
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, headless: true });
    const context = await browser.newContext();
    await context.route(`${SITE}/**`, answerFixture);
    const watch = await watchContentPolicy(context);
    const page = await context.newPage();

    // Listening starts before the navigation because /start.js opens the pop-up while the page
    // loads, and a later wait could miss the event.
    const popup = context.waitForEvent('page');
    await page.goto(`${SITE}/`);
    await (await popup).waitForLoadState();
    // The worker's fetch is refused a moment after the page has loaded.
    for (let tries = 0; tries < 50 && (await watch.violations()).length < 4; tries += 1) {
      // Fifty pauses of 100 ms allow about five seconds. Running out is no error here; the
      // assertions below then fail.
      await page.waitForTimeout(100);
    }

    // Addresses shrink to their paths, but "document" is not an address and would make the URL
    // constructor throw.
    const found = (await watch.violations()).map(({ page: at, origin, directive, blocked }) => ({
      page: new URL(at).pathname,
      origin: origin === 'document' ? origin : new URL(origin).pathname,
      directive,
      blocked,
    }));
    // Order is left open because document and worker refusals arrive through separate events. The
    // worker's policy says only default-src, so connect-src here comes from the fallback note in
    // its message.
    expect(found).toEqual(
      expect.arrayContaining([
        { page: '/', origin: 'document', directive: 'img-src', blocked: `${SITE}/pixel.png` },
        { page: '/', origin: 'document', directive: 'script-src-elem', blocked: 'inline' },
        {
          page: '/',
          origin: '/worker.js',
          directive: 'connect-src',
          blocked: `${SITE}/from-worker`,
        },
        { page: '/popup', origin: 'document', directive: 'style-src-elem', blocked: 'inline' },
      ]),
    );
    // Together with the four entries above, this rules out extra reports.
    expect(found).toHaveLength(4);
  });

  it('reports nothing for a page that keeps to its policy', async () => {
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, headless: true });
    const context = await browser.newContext();
    await context.route(`${SITE}/**`, answerFixture);
    const watch = await watchContentPolicy(context);
    const page = await context.newPage();
    await page.goto(`${SITE}/clean`);
    // Proves the allowed script ran, so the empty list below does not merely mean that nothing had
    // loaded yet.
    await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
    expect(await watch.violations()).toEqual([]);
  });

  it("fails the journey at its end when a page breaks the app's policy", async () => {
    const journey = await startJourney();
    await journey.page.goto(journey.baseUrl + '/');
    await journey.page.getByLabel('Email address', { exact: true }).waitFor();
    // An inline script the app's page never had: its policy must refuse it.
    await journey.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.append(script);
    });
    // An inline script runs as it is inserted, so the flag would already be set had the policy let
    // it through.
    expect(await journey.page.evaluate(() => 'injected' in window)).toBe(false);
    await expect(journey.close()).rejects.toThrow(
      /Content security policy: 1 violation\(s\):\n\S+\/sign-in: script-src-elem blocked inline/,
    );
  });
});

// The first text quotes default-src yet yields connect-src, since the fallback note wins. The eval
// text has no quoted address before "violates", so the word itself decides. The Fetch API text
// mentions the policy but no directive, and gives null.
describe('reading a worker console message', () => {
  it.each([
    [
      "Connecting to 'http://x.test/tiles/1/2/3.pbf' violates the following Content Security Policy directive: \"default-src 'none'\". Note that 'connect-src' was not explicitly set, so 'default-src' is used as a fallback. The action has been blocked.",
      { directive: 'connect-src', blocked: 'http://x.test/tiles/1/2/3.pbf' },
    ],
    [
      "Loading the script 'http://x.test/more.js' violates the following Content Security Policy directive: \"script-src 'self'\". The action has been blocked.",
      { directive: 'script-src', blocked: 'http://x.test/more.js' },
    ],
    [
      "Evaluating a string as JavaScript violates the following Content Security Policy directive because 'unsafe-eval' is not an allowed source of script: \"script-src 'self'\".",
      { directive: 'script-src', blocked: 'eval' },
    ],
    [
      "Fetch API cannot load http://x.test/a. Refused to connect because it violates the document's Content Security Policy.",
      null,
    ],
    ['Uncaught TypeError: x is not a function', null],
  ])('%s', (text, expected) => {
    expect(readWorkerViolation(text)).toEqual(expected);
  });
});
