// Renders components as the browser build draws them, react-native-web into
// the test's jsdom document (the test file runs under jsdom and maps
// react-native to react-native-web), and reads the page as a screen reader and
// axe-core would. Test support only.

import axe from 'axe-core';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom draws nothing; axe-core's look for icon fonts then does without, quietly.
HTMLCanvasElement.prototype.getContext = () => null;

export type BrowserView = {
  container: HTMLElement;
  rerender(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
};

/**
 * Renders inside a main landmark, as the app's screens are. `answerRounds`
 * more turns let mocked services answer, and the loads they set off in turn.
 */
export async function renderInBrowser(
  element: ReactElement,
  { answerRounds = 0 }: { answerRounds?: number } = {},
): Promise<BrowserView> {
  const container = document.createElement('main');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  for (let round = 0; round < answerRounds; round += 1) await act(async () => {});
  return {
    container,
    async rerender(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * Every axe-core violation in the markup, as "rule: element". Colour contrast
 * needs a layout jsdom does not have; the browser journeys measure it.
 */
export async function axeFindings(container: Element): Promise<string[]> {
  const result = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 160)}`),
  );
}

const NAMED_BY_CONTENT = ['button', 'link', 'tab', 'radio', 'switch', 'checkbox', 'menuitem'];

function roleOf(element: Element): string | null {
  if (element.getAttribute('role')) return element.getAttribute('role');
  if (element.tagName === 'BUTTON') return 'button';
  if (element.tagName === 'A' && element.hasAttribute('href')) return 'link';
  return null;
}

/** The controls a customer acts on, as roles: buttons, tabs, radios, switches, links. */
export function controlsIn(container: Element, role?: string): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('*')].filter((element) => {
    const own = roleOf(element);
    return own !== null && (role ? own === role : NAMED_BY_CONTENT.includes(own));
  });
}

function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .split(' ')
    .filter(Boolean);
}

function containsRun(name: string[], shown: string[]): boolean {
  if (shown.length === 0) return true;
  for (let start = 0; start + shown.length <= name.length; start += 1) {
    if (shown.every((word, at) => name[start + at] === word)) return true;
  }
  return false;
}

/**
 * Controls whose own label leaves out words they show, read the way axe-core's
 * label-content-name-mismatch rule reads them: the texts inside, hidden from
 * screen readers or not, run together without spaces.
 */
export function labelsMissingTheirText(container: Element): string[] {
  return controlsIn(container).flatMap((control) => {
    const label = control.getAttribute('aria-label');
    if (label === null) return [];
    const shown = control.textContent ?? '';
    return containsRun(words(label), words(shown)) ? [] : [`"${label}" shows "${shown}"`];
  });
}

function hiddenFromReaders(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return !!element?.closest('[aria-hidden="true"]');
}

/** The accessible name: the label, or the texts a screen reader reads, one space apart. */
export function nameOf(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const texts: string[] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!hiddenFromReaders(node)) texts.push(node.textContent ?? '');
  }
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}

/** The headings in the order a screen reader meets them, as "level text". */
export function headingOutline(container: Element): string[] {
  return [...container.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map(
    (heading) => {
      const level = heading.getAttribute('aria-level') ?? heading.tagName.slice(1);
      return `${level} ${nameOf(heading)}`;
    },
  );
}

/** The polite live region around `element`, if there is one. */
export function liveRegionOf(element: Element): Element | null {
  return element.closest('[aria-live="polite"]');
}
