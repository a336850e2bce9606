import type { Locator, Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} has no box on screen`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

export function trackingMap(page: Page): Locator {
  return page.getByTestId('tracking-map').filter({ visible: true });
}

function marker(page: Page, label: string): Locator {
  return trackingMap(page).getByLabel(label, { exact: true });
}

/** The centre of a marker's circle on the screen. */
export async function markerCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(marker(page, label), label);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Each named marker, its circle and its tag, lies within the map and clear of
 * the estimate card and the freshness chip.
 */
export async function expectMarkersClear(
  page: Page,
  markers: readonly { label: string; tag: string }[],
): Promise<void> {
  const map = await boxOf(trackingMap(page), 'The tracking map');
  const card = await boxOf(
    page.getByTestId('tracking-estimate-card').filter({ visible: true }),
    'The estimate card',
  );
  const chip = await boxOf(
    page.getByTestId('tracking-freshness-chip').filter({ visible: true }),
    'The freshness chip',
  );
  for (const { label, tag } of markers) {
    const circle = await boxOf(marker(page, label), label);
    const tagBox = await boxOf(marker(page, label).getByText(tag, { exact: true }), `${tag} tag`);
    for (const [part, box] of [
      ['circle', circle],
      ['tag', tagBox],
    ] as const) {
      const where = `${label} ${part} ${JSON.stringify(box)}`;
      expect({ where, insideMap: inside(box, map) }).toEqual({ where, insideMap: true });
      expect({ where, overCard: overlap(box, card) }).toEqual({ where, overCard: false });
      expect({ where, overChip: overlap(box, chip) }).toEqual({ where, overChip: false });
    }
  }
}

/** Drags the map by hand, from a point of it clear of the markers and overlays. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = await boxOf(trackingMap(page), 'The tracking map');
  const start = { x: map.x + map.width * 0.75, y: map.y + map.height * 0.3 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + dx, start.y + dy, { steps: 12 });
  await page.mouse.up();
}

/**
 * Answers every remaining-route request with the service's first answer
 * again, as a trip along an unchanged route would. Returns how to let the
 * service answer again.
 */
export async function holdRemainingRoute(page: Page): Promise<() => Promise<void>> {
  let first: { body: string; contentType: string } | null = null;
  const pattern = /\/remaining-route(\?|$)/;
  await page.route(pattern, async (route) => {
    if (!first) {
      const answer = await route.fetch();
      first = {
        body: await answer.text(),
        contentType: answer.headers()['content-type'] ?? 'application/json',
      };
    }
    await route.fulfill({ status: 200, contentType: first.contentType, body: first.body });
  });
  return () => page.unroute(pattern);
}

/** Counts the remaining-route answers the page receives from now on. */
export function countRemainingRouteAnswers(page: Page): { count(): number; stop(): void } {
  let answers = 0;
  const seen = (response: { url(): string }) => {
    if (/\/remaining-route(\?|$)/.test(response.url())) answers += 1;
  };
  page.on('response', seen);
  return { count: () => answers, stop: () => page.off('response', seen) };
}
