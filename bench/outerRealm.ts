import type { WebSocket, WebSocketServer } from 'ws';

/** What bench/requestsEnvironment.js keeps of Node before the presets and the fake timers take over. */
export type OuterRealm = {
  fetch: typeof fetch;
  /** Runs after pending I/O callbacks, whatever the fake timers do. */
  setImmediate: typeof setImmediate;
  WebSocket: typeof WebSocket;
  WebSocketServer: typeof WebSocketServer;
};

export function outerRealm(): OuterRealm {
  const kept = (globalThis as { quorvelBenchOuterRealm?: OuterRealm }).quorvelBenchOuterRealm;
  if (!kept) throw new Error('Run under bench/jest.requests.config.js (its test environment)');
  return kept;
}
