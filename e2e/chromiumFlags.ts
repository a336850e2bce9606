/**
 * Chromium as the journeys and the bench run it: software rendering, plain
 * HTTP, and none of the browser's own background traffic in the figures.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
