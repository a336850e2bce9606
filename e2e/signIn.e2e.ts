import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Response } from 'playwright-core';

import { describeJourneys, readSignInCode, startJourney, type Journey } from './harness';

// The service's default session life, 30 days.
const SESSION_LIFE_MS = 30 * 24 * 60 * 60 * 1000;

// Code that sign-in and home never run, each known by a text its build keeps.
// The web build loads it with the screen that needs it, not with the first page.
const LATER_CODE = [
  ['the event-stream library', 'text/event-stream'],
  ['expo-crypto', 'ExpoCrypto'],
  ['the map view', 'maplibregl-ctrl-attrib'],
  ['expo-location', 'requestForegroundPermissionsAsync'],
  ['expo-image-picker', 'launchImageLibraryAsync'],
  ['the tracking panels', 'Live route to destination'],
  ['the send wizard', 'Where should we collect the parcel?'],
  ['the account screens', 'Trusted contacts'],
] as const;

/** The JavaScript bodies a page receives from now on. */
function scriptsReceived(journey: Journey): Promise<string>[] {
  const bodies: Promise<string>[] = [];
  journey.page.on('response', (response: Response) => {
    if (/javascript/.test(response.headers()['content-type'] ?? '')) {
      bodies.push(response.text().catch(() => ''));
    }
  });
  return bodies;
}

/** A page of another origin: no policy, nothing of the app. */
async function startOtherSite(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html lang="en"><title>Elsewhere</title><main><h1>Elsewhere</h1></main></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describeJourneys('sign-in and home', () => {
  let journey: Journey;

  beforeEach(async () => {
    journey = await startJourney();
  });

  afterEach(async () => {
    await journey?.close();
  });

  it('signs a new customer in past a refused sixth code, completes the profile, greets them on home, stays signed in on reload, and goes to sign-in once the session has expired', async () => {
    const { page, baseUrl } = journey;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const scripts = scriptsReceived(journey);
    await page.goto(baseUrl + '/');

    // A signed-out start lands on sign-in.
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await page.getByLabel('Email address', { exact: true }).fill('  Ama.Mensah@Example.com ');
    await page.getByRole('button', { name: 'SEND VERIFICATION CODE' }).click();

    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    await page.getByText('Enter the 6-digit code sent to ama.mensah@example.com.').waitFor();

    // A wrong code shows the service's own message and stays on the code step.
    const code = await readSignInCode(baseUrl, 'ama.mensah@example.com');
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Verification code', { exact: true }).fill(wrong);
    await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect((await alert.innerText()).trim().length).toBeGreaterThan(0);
    expect(await alert.innerText()).not.toContain('Something went wrong');
    expect(await alert.innerText()).not.toMatch(/^Request failed/);

    // Five codes in a quarter of an hour; a sixth is refused in the service's own words.
    const resend = async () => {
      const answered = page.waitForResponse((response) =>
        response.url().endsWith('/auth/request-code'),
      );
      await page.getByRole('button', { name: 'RESEND CODE' }).click();
      return (await answered).status();
    };
    for (let sent = 1; sent < 5; sent += 1) expect(await resend()).toBe(200);
    expect(await resend()).toBe(429);
    await alert
      .getByText(
        'Too many sign-in codes were requested for this address. Try again in 15 minutes.',
        { exact: true },
      )
      .waitFor();
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    const latest = await readSignInCode(baseUrl, 'ama.mensah@example.com');

    // The field keeps digits only.
    await page.getByLabel('Verification code', { exact: true }).fill('');
    await page
      .getByLabel('Verification code', { exact: true })
      .pressSequentially(`${latest.slice(0, 3)}-a ${latest.slice(3)}`);
    expect(await page.getByLabel('Verification code', { exact: true }).inputValue()).toBe(latest);
    const verified = page.waitForResponse(
      (response) => response.url().endsWith('/auth/verify-code') && response.ok(),
    );
    await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
    const { token } = (await (await verified).json()) as { token: string };
    expect(token.length).toBeGreaterThan(20);

    await page.getByRole('heading', { name: 'Complete your account' }).waitFor();
    await page.getByText('ama.mensah@example.com', { exact: true }).waitFor();
    await page.getByLabel('Customer name', { exact: true }).fill('A');
    // A local number, which the service keeps in international form.
    await page.getByLabel('Mobile number', { exact: true }).fill('024 123-4567');
    await page.getByRole('button', { name: 'CONTINUE TO QUORVEL' }).click();
    await page.getByText('Enter the customer name.').waitFor();
    await page.getByLabel('Customer name', { exact: true }).fill('Ama Mensah');
    const onboarded = page.waitForResponse(
      (response) =>
        response.url().endsWith('/me/onboarding') && response.request().method() === 'PATCH',
    );
    await page.getByRole('button', { name: 'CONTINUE TO QUORVEL' }).click();
    expect(((await (await onboarded).json()) as { mobile_number: string }).mobile_number).toBe(
      '+233241234567',
    );

    await page.getByRole('heading', { name: 'Hello, Ama Mensah' }).waitFor();
    await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
    await page.getByRole('button', { name: 'Account' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Sign-in and home draw no map, so the map library was never fetched.
    expect(requested.filter((url) => url.includes('maplibre'))).toEqual([]);
    // Nor any other code that only later screens run.
    const received = await Promise.all(scripts);
    expect(received.length).toBeGreaterThan(0);
    const carried = LATER_CODE.filter(([, text]) => received.some((body) => body.includes(text)));
    expect(carried.map(([what]) => what)).toEqual([]);

    // The session survives a reload, and the token is not kept in the clear.
    await page.reload();
    await page.getByRole('heading', { name: 'Hello, Ama Mensah' }).waitFor();
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored.length).toBeGreaterThan(2);
    expect(stored).not.toContain(token);

    // Deep links load the app too.
    await page.goto(baseUrl + '/send');
    await page.getByText('Send a parcel').first().waitFor();

    // Another site's page may post text to the service without asking first; the
    // service takes JSON only, so no code is sent to the address it names.
    // A bare page on another port of this machine stands in for the other site
    // (the browser itself keeps public pages off loopback addresses).
    const site = await startOtherSite();
    const elsewhere = await journey.context.newPage();
    await elsewhere.goto(site.url);
    const refused = elsewhere.waitForResponse((response) =>
      response.url().endsWith('/auth/request-code'),
    );
    // A plain function: the page runs it as written, without the test's async helpers.
    await elsewhere.evaluate(
      (url) =>
        fetch(url, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ email: 'flooded@example.com' }),
        }).then(() => undefined),
      `${baseUrl}/v1/quorvel/auth/request-code`,
    );
    // The post did reach the service, which refused it.
    expect((await refused).status()).toBe(415);
    await expect(readSignInCode(baseUrl, 'flooded@example.com')).rejects.toThrow('HTTP 404');
    await elsewhere.close();
    await site.close();

    // A month later the session has expired: the account area sends the customer to
    // sign-in, which drops the refused token and asks for the address again.
    journey.moveServiceClock(SESSION_LIFE_MS);
    await page.goto(baseUrl + '/orders');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    await page.goto(baseUrl + '/');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  });

  it("names this build's layout and sign-in chunks in the sign-in page's answer, and the page runs those very chunks", async () => {
    const { page, baseUrl } = journey;
    const answer = await fetch(baseUrl + '/sign-in');
    const preloaded = [
      ...(answer.headers.get('link') ?? '').matchAll(/<([^>]+)>; rel=preload; as=script/g),
    ].map(([, chunk]) => chunk);
    expect(preloaded).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/_layout-[0-9a-f]+\.js$/),
      expect.stringMatching(/^\/_expo\/static\/js\/web\/sign-in-[0-9a-f]+\.js$/),
    ]);

    const loaded: string[] = [];
    page.on('response', (response) => loaded.push(new URL(response.url()).pathname));
    await page.goto(baseUrl + '/sign-in');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    expect(loaded).toEqual(expect.arrayContaining(preloaded));
  });

  it('sends home to sign-in with an expired session; "USE ANOTHER EMAIL" returns to the e-mail step and keeps no token', async () => {
    const { page, baseUrl } = journey;
    await page.goto(baseUrl + '/sign-in');
    await page.getByLabel('Email address', { exact: true }).fill('kofi@example.com');
    await page.getByRole('button', { name: 'SEND VERIFICATION CODE' }).click();
    await page
      .getByLabel('Verification code', { exact: true })
      .fill(await readSignInCode(baseUrl, 'kofi@example.com'));
    await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
    await page.getByRole('heading', { name: 'Complete your account' }).waitFor();

    // A reload with a stored token but no profile restores the profile step.
    await page.reload();
    await page.getByRole('heading', { name: 'Complete your account' }).waitFor();

    // Once the session has expired, home finds it refused and sends the customer to sign-in.
    journey.moveServiceClock(SESSION_LIFE_MS);
    await page.goto(baseUrl + '/');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign-in');

    // Signed in again, the customer is back at the profile step.
    await page.getByLabel('Email address', { exact: true }).fill('kofi@example.com');
    await page.getByRole('button', { name: 'SEND VERIFICATION CODE' }).click();
    await page
      .getByLabel('Verification code', { exact: true })
      .fill(await readSignInCode(baseUrl, 'kofi@example.com'));
    await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
    await page.getByRole('heading', { name: 'Complete your account' }).waitFor();

    await page.getByRole('button', { name: 'USE ANOTHER EMAIL' }).click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    expect(await page.getByLabel('Email address', { exact: true }).inputValue()).toBe('');

    // Nothing kept: a fresh start opens the e-mail step again.
    await page.goto(baseUrl + '/');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  });
});
