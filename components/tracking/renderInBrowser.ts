// Renders components as the browser build draws them: react-native-web into
// the test's jsdom document (the test file maps react-native to
// react-native-web), and asks axe-core what it finds in that markup.

import axe from 'axe-core';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom draws nothing; axe-core's look for icon fonts then does without, quietly.
HTMLCanvasElement.prototype.getContext = () => null;

export type BrowserView = { container: HTMLElement; unmount(): Promise<void> };

/** Renders inside a main landmark, as the app's screens are, once its first answers are in. */
export async function renderInBrowser(element: ReactElement): Promise<BrowserView> {
  const container = document.createElement('main');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  // The answers of the mocked services, and the loads they set off in turn.
  for (let round = 0; round < 3; round += 1) await act(async () => {});
  return {
    container,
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
