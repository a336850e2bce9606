import type { Page } from 'playwright-core';

import { contrastRatio } from '../components/tracking/contrastRatio';

/** The control that has the keyboard focus, where it sits, and how its focus ring shows. */
export type FocusStop = {
  name: string;
  top: number;
  left: number;
  /** "solid 3px", "auto 1px" (the browser's own ring), or "none". */
  ring: string;
  /** The ring's colour against the nearest background behind it. */
  ringContrast: number;
};

// Runs in the page. Plain source text: the test transpiler must not touch it.
const READ_FOCUS = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const style = getComputedStyle(element);
  let behind = element.parentElement;
  let background = 'rgb(255, 255, 255)';
  while (behind) {
    const colour = getComputedStyle(behind).backgroundColor;
    if (colour && colour !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(colour)) {
      background = colour;
      break;
    }
    behind = behind.parentElement;
  }
  const box = element.getBoundingClientRect();
  return {
    name: element.getAttribute('aria-label') || element.textContent.trim(),
    top: box.top,
    left: box.left,
    outlineStyle: style.outlineStyle,
    outlineWidth: style.outlineWidth,
    outlineColor: style.outlineColor,
    background,
  };
})()`;

type ReadFocus = {
  name: string;
  top: number;
  left: number;
  outlineStyle: string;
  outlineWidth: string;
  outlineColor: string;
  background: string;
};

function hexOf(rgb: string): string {
  const parts = /rgba?\((\d+), (\d+), (\d+)/.exec(rgb);
  if (!parts) throw new Error(`Not an rgb colour: ${rgb}`);
  return `#${parts
    .slice(1, 4)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

export async function focusStop(page: Page): Promise<FocusStop> {
  const read = (await page.evaluate(READ_FOCUS)) as ReadFocus | null;
  if (!read) throw new Error('Nothing has the focus');
  const ring = read.outlineStyle === 'none' ? 'none' : `${read.outlineStyle} ${read.outlineWidth}`;
  return {
    name: read.name,
    top: read.top,
    left: read.left,
    ring,
    ringContrast: contrastRatio(hexOf(read.outlineColor), hexOf(read.background)),
  };
}

/** Presses Tab and gives the stop it reaches. */
export async function tabToNext(page: Page, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<FocusStop> {
  await page.keyboard.press(key);
  // The ring comes with a render after the focus event.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => done()))');
  return focusStop(page);
}
