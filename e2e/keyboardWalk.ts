import type { Page } from 'playwright-core';

/** One stop of the keyboard's focus inside a screen. */
export type FocusStop = {
  name: string;
  /** Where it is drawn in the screen's content, before anything scrolls. */
  top: number;
  left: number;
  /** The focus ring as drawn: outline style and width, and its colour's contrast on white. */
  outline: string;
  ringContrast: number;
};

export type KeyboardWalk = {
  /** The visible, enabled controls of the screen that Tab never reached. */
  unreached: string[];
  /** The screen's controls in the order Tab reached them. */
  stops: FocusStop[];
};

// Runs in the page: numbers the screen's controls, then Tab is pressed from the
// top of the document until the focus has left the screen again.
const MARK_CONTROLS = `(testId) => {
  const screen = [...document.querySelectorAll('[data-testid="' + testId + '"]')].find(
    (element) => element.offsetParent !== null,
  );
  if (!screen) throw new Error('No visible screen ' + testId);
  const content = screen.firstElementChild || screen;
  const origin = content.getBoundingClientRect();
  const controls = [...screen.querySelectorAll(
    'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
  )].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !element.disabled && !element.closest('[aria-hidden="true"]');
  });
  return controls.map((element, index) => {
    element.setAttribute('data-focus-stop', String(index));
    const box = element.getBoundingClientRect();
    return {
      index,
      name: element.getAttribute('aria-label') || element.textContent.trim(),
      top: box.top - origin.top,
      left: box.left - origin.left,
    };
  });
}`;

const FOCUSED = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const style = getComputedStyle(element);
  return {
    index: element.getAttribute('data-focus-stop'),
    outline: style.outlineStyle + ' ' + style.outlineWidth,
    color: style.outlineColor,
    shadow: style.boxShadow,
  };
})()`;

function luminance(colour: string): number {
  const channels = (colour.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of a CSS rgb() colour against white. */
export function contrastOnWhite(colour: string): number {
  return 1.05 / (luminance(colour) + 0.05);
}

/**
 * Presses Tab from the top of the page through the visible screen with this
 * test id, and reports which of its controls the focus reached, in what order,
 * and how each one's focus ring is drawn.
 */
export async function walkWithTab(page: Page, screenTestId: string): Promise<KeyboardWalk> {
  const controls = (await page.evaluate(`(${MARK_CONTROLS})(${JSON.stringify(screenTestId)})`)) as {
    index: number;
    name: string;
    top: number;
    left: number;
  }[];
  if (controls.length === 0) return { unreached: [], stops: [] };
  // The walk starts on the screen's first control, reached with the keyboard:
  // Chrome would otherwise go on from wherever the last click left its place.
  await page.locator('[data-focus-stop="0"]').filter({ visible: true }).focus();
  await page.keyboard.press('Shift+Tab');
  const reached: FocusStop[] = [];
  const seen = new Set<string>();
  let entered = false;
  for (let presses = 0; presses < controls.length + 30; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = (await page.evaluate(FOCUSED)) as {
      index: string | null;
      outline: string;
      color: string;
      shadow: string;
    } | null;
    const index = focused?.index ?? null;
    if (index === null) {
      if (entered) break;
      continue;
    }
    if (seen.has(index)) break;
    entered = true;
    seen.add(index);
    const control = controls[Number(index)];
    reached.push({
      name: control.name,
      top: control.top,
      left: control.left,
      outline: focused?.outline ?? '',
      ringContrast: focused ? contrastOnWhite(focused.color) : 0,
    });
  }
  const unreached = controls
    .filter((control) => !seen.has(String(control.index)))
    .map((control) => control.name);
  return { unreached, stops: reached };
}

/** The stops that come before the one above them or to their left on the same row. */
export function outOfVisualOrder(stops: FocusStop[]): string[] {
  const rowTolerance = 4;
  return stops.slice(1).flatMap((stop, at) => {
    const before = stops[at];
    const sameRow = Math.abs(stop.top - before.top) <= rowTolerance;
    const inOrder = sameRow ? stop.left > before.left : stop.top > before.top;
    return inOrder ? [] : [`"${stop.name}" after "${before.name}"`];
  });
}

/** The stops whose focus ring is not drawn, or drawn below 3:1 against the white page. */
export function withoutVisibleRing(stops: FocusStop[]): string[] {
  return stops
    .filter((stop) => stop.outline.startsWith('none') || stop.ringContrast < 3)
    .map((stop) => `"${stop.name}" (${stop.outline}, ${stop.ringContrast.toFixed(2)}:1)`);
}

/**
 * Fails unless Tab reaches every control of the screen, in the order the
 * screen shows them, each with a focus ring a customer can see.
 */
export async function expectKeyboardWalk(page: Page, screenTestId: string): Promise<void> {
  const walk = await walkWithTab(page, screenTestId);
  expect(walk.stops.length).toBeGreaterThan(0);
  expect({
    unreached: walk.unreached,
    outOfOrder: outOfVisualOrder(walk.stops),
    withoutRing: withoutVisibleRing(walk.stops),
  }).toEqual({ unreached: [], outOfOrder: [], withoutRing: [] });
}
