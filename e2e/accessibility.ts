import { readFileSync } from 'node:fs';

import type { BrowserContext, Locator, Page } from 'playwright-core';

/** One serious or critical finding of axe-core on one screen. */
export type AccessibilityViolation = {
  screen: string;
  /** The headings shown when it was found, which tell apart the states of one screen. */
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** The start of each element's markup: react-native-web's class names alone say little. */
  markup: string[];
  summary: string;
};

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Runs in every page of the journey, before the app's own code. Each distinct
// state of a screen is checked once, when the page has been quiet for a moment,
// so the check sees what the customer sees rather than a half-drawn screen. A
// state is the path (with the picker's kind and the wizard's step as the URL
// has them) and the headings shown: the wizard moves on through its steps, the
// sign-in card through its own, and a dialog opens, all under one URL. A state
// that keeps changing (a live map) is checked a moment after it appeared.
// Plain source text: the test transpiler must not touch it.
const AUDIT_IN_PAGE = `(() => {
  // A pop-up's first blank page hands its window over to the page it opens,
  // so the check belongs to a document, not to the window.
  if (window.__quorvelAxe && window.__quorvelAxe.document === document) return;
  const QUIET_MS = 700;
  const LONGEST_WAIT_MS = 1500;
  const state = { document, audited: new Set(), running: null, timer: null, deadline: null, pending: null };
  window.__quorvelAxe = state;
  // Findings go to the journey as they are made, so a reload loses none.
  const report = (finding) => window.__quorvelReportAxe && window.__quorvelReportAxe(finding);

  const screenKey = () => {
    const url = new URL(window.location.href);
    const path = url.pathname
      .replace(/^\\/tracking\\/[^/]+$/, '/tracking/[publicId]')
      .replace(/^\\/orders\\/[^/]+$/, '/orders/[publicId]');
    const step = url.searchParams.get('step');
    const kind = url.searchParams.get('kind');
    return path + (step !== null ? '?step=' + step : '') + (kind !== null ? '?kind=' + kind : '');
  };

  const shownHeadings = () =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((heading) => heading.checkVisibility())
      .map((heading) => heading.textContent.trim())
      .join(' | ');

  const stateKey = () => screenKey() + ' ' + shownHeadings();

  const audit = async (label) => {
    // A new tab starts on about:blank: no screen of the app.
    if (!/^https?:$/.test(window.location.protocol)) return;
    const screen = screenKey();
    const headings = label ? '(' + label + ') ' + shownHeadings() : shownHeadings();
    const key = screen + ' ' + headings;
    if (state.audited.has(key) || !window.axe || !document.body) return;
    state.audited.add(key);
    try {
      const outcome = await window.axe.run(document, {
        resultTypes: ['violations'],
        // Pages the stack keeps under the top one are hidden: only what is shown counts.
        elementRef: false,
      });
      for (const violation of outcome.violations) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        report({
          screen,
          state: headings,
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
          markup: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 200)),
          summary: violation.nodes.slice(0, 3).map((node) => node.failureSummary).join(' | '),
        });
      }
    } catch (error) {
      report({ screen, state: headings, rule: 'axe-error', impact: 'critical', help: String(error), targets: [], markup: [], summary: '' });
    }
  };

  const run = () => {
    clearTimeout(state.timer);
    clearTimeout(state.deadline);
    state.pending = null;
    state.running = (state.running || Promise.resolve()).then(() => audit());
    return state.running;
  };
  const schedule = () => {
    clearTimeout(state.timer);
    state.timer = setTimeout(run, QUIET_MS);
    const key = stateKey();
    if (key !== state.pending && !state.audited.has(key)) {
      state.pending = key;
      clearTimeout(state.deadline);
      state.deadline = setTimeout(run, LONGEST_WAIT_MS);
    }
  };
  window.__quorvelAxeFlush = run;
  // A screen whose content changes in place (a map that gives way to a receipt)
  // is checked again in each state a journey names.
  window.__quorvelAxeCheckState = (label) => {
    state.running = (state.running || Promise.resolve()).then(() => audit(label));
    return state.running;
  };

  const start = () => {
    new MutationObserver(schedule).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    schedule();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

export type ScreenAudit = {
  /** The serious and critical findings so far, the screens open now checked too. */
  violations(): Promise<AccessibilityViolation[]>;
  /** Checks the screen `page` shows now, in a state the journey has waited for, under `label`. */
  checkState(page: Page, label: string): Promise<void>;
};

/** Every page of `context` checks each screen it shows with axe-core. */
export async function auditScreens(context: BrowserContext): Promise<ScreenAudit> {
  const found = new Map<string, AccessibilityViolation>();
  await context.exposeBinding('__quorvelReportAxe', (_source, finding: AccessibilityViolation) => {
    // One finding per screen, rule and elements, whichever state it was first seen in.
    const key = `${finding.screen} ${finding.rule} ${finding.targets.join(',')}`;
    if (!found.has(key)) found.set(key, finding);
  });
  await context.addInitScript({ content: `${AXE_SOURCE}\n;${AUDIT_IN_PAGE}` });
  context.on('page', checkBeforeActions);
  return {
    async violations() {
      for (const page of context.pages()) await flush(page);
      return [...found.values()];
    },
    async checkState(page, label) {
      await withAllContentInView(page, () =>
        page.evaluate(`window.__quorvelAxeCheckState(${JSON.stringify(label)})`),
      );
    },
  };
}

// axe-core cannot tell the contrast of text outside the viewport and leaves it
// unjudged, so a state check first makes the window tall enough for every
// scrolled panel to show whole, and puts the window and the scrolling back after.
const MEASURE_CONTENT = `(() => {
  const scrolled = [...document.querySelectorAll('*')].filter(
    (element) => element.scrollHeight > element.clientHeight + 1 && element.clientHeight > 0 &&
      /(auto|scroll)/.test(getComputedStyle(element).overflowY),
  );
  window.__quorvelAxeScrolled = scrolled.map((element) => [element, element.scrollTop]);
  const needed = scrolled.map((element) => window.innerHeight + element.scrollHeight - element.clientHeight);
  return Math.max(window.innerHeight, ...needed);
})()`;
const RESTORE_SCROLLING = `(() => {
  for (const [element, top] of window.__quorvelAxeScrolled || []) element.scrollTop = top;
  window.__quorvelAxeScrolled = [];
})()`;
const TWO_FRAMES =
  'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))';
const TALLEST_WINDOW = 12_000;

async function withAllContentInView(page: Page, check: () => Promise<unknown>): Promise<void> {
  const viewport = page.viewportSize();
  const needed = (await page.evaluate(MEASURE_CONTENT)) as number;
  const grow = viewport !== null && needed > viewport.height;
  if (grow) {
    await page.setViewportSize({ width: viewport.width, height: Math.min(needed, TALLEST_WINDOW) });
  }
  try {
    await page.evaluate(TWO_FRAMES);
    await check();
  } finally {
    if (grow) {
      await page.setViewportSize(viewport);
      await page.evaluate(TWO_FRAMES);
    }
    await page.evaluate(RESTORE_SCROLLING);
  }
}

// What a journey does that changes what the customer sees. A journey often
// acts on a screen sooner than it has been quiet for a moment (a key pressed
// the instant a field shows, a screen that never goes quiet like a live map):
// the screen as it stands is checked before each of these, so no state a
// journey passes through goes unchecked. Checking a state already checked
// costs one round trip.
const LOCATOR_ACTIONS = [
  'check',
  'click',
  'dblclick',
  'fill',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'uncheck',
] as const;
const PAGE_ACTIONS = ['goto', 'reload', 'goBack', 'goForward', 'close'] as const;
const KEYBOARD_ACTIONS = ['press', 'type', 'insertText'] as const;

type Action = (...args: unknown[]) => Promise<unknown>;
let prototypesChecked = false;

function checkBefore(target: object, names: readonly string[], pageOf: (self: never) => Page) {
  const actions = target as Record<string, Action>;
  for (const name of names) {
    const original = actions[name];
    if (typeof original !== 'function') throw new Error(`playwright-core has no ${name} here`);
    actions[name] = async function (this: never, ...args: unknown[]) {
      await flush(pageOf(this));
      return original.apply(this, args);
    };
  }
}

function checkBeforeActions(page: Page): void {
  // Locators and pages share their classes' prototypes: patched once for all journeys.
  if (!prototypesChecked) {
    prototypesChecked = true;
    checkBefore(Object.getPrototypeOf(page.locator('body')), LOCATOR_ACTIONS, (locator: Locator) =>
      locator.page(),
    );
    checkBefore(Object.getPrototypeOf(page), PAGE_ACTIONS, (self: Page) => self);
  }
  // A keyboard does not tell its page: each page's own is patched.
  checkBefore(page.keyboard, KEYBOARD_ACTIONS, () => page);
}

// A pop-up opened on a page of the same origin keeps the window of its first
// blank page, and the check set up in that blank page (axe-core bound to the
// blank document) is all it gets: such a page is given its own before a check.
const CHECK_IS_FOR_THIS_DOCUMENT =
  '!/^https?:$/.test(location.protocol) || (!!window.__quorvelAxe && window.__quorvelAxe.document === document)';

async function flush(page: Page): Promise<void> {
  if (page.isClosed()) return;
  try {
    if (!(await page.evaluate(CHECK_IS_FOR_THIS_DOCUMENT))) {
      await page.evaluate(`${AXE_SOURCE}\n;${AUDIT_IN_PAGE}`);
    }
    await page.evaluate('window.__quorvelAxeFlush ? window.__quorvelAxeFlush() : null');
  } catch {
    // A page that navigated away or closed meanwhile has nothing left to check.
  }
}

export function describeViolations(violations: AccessibilityViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.screen} (${v.state || 'no heading shown'}): [${v.impact}] ${v.rule} — ${v.help}\n    at ${v.targets.join(', ')}\n    ${v.markup.join('\n    ')}\n    ${v.summary}`,
    )
    .join('\n');
}
