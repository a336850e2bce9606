import type Database from 'better-sqlite3';
import type { DevMailbox } from './auth/mailbox';

/** Where the service writes its own lines; tests pass a silent one. */
export type DispatchLog = {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
};

export type DispatchConfig = {
  host: string;
  port: number;
  /** The origin the service's absolute addresses are built on (PUBLIC_URL); null: the listening address. */
  publicUrl: string | null;
  /** Driver simulation speed factor; 1 is real time. */
  simSpeed: number;
  /** Folder of the app's web build, served at "/". */
  webRoot: string;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  signInCode: {
    ttlMs: number;
    maxWrongTries: number;
  };
  /** How many sign-in events each address and each client may cause per window (auth/signInLimits.ts). */
  signInLimits: {
    codesPerAddress: number;
    wrongCodesPerAddress: number;
    attemptsPerClient: number;
  };
  /**
   * How long a session lives after it was issued or last renewed (SESSION_TTL_S),
   * and how often open streams and sockets are checked against their session.
   */
  session: { ttlMs: number; sweepMs: number };
  /** How long a parcel quote can be ordered with (QUOTE_TTL_S). */
  quote: { ttlMs: number };
  /** A comment line goes down every open tracking stream this often, so idle ones stay open. */
  tracking: { keepAliveMs: number };
  /** Where message notices are posted (PUSH_ENDPOINT); null keeps them in the dev outbox only. */
  push: { endpoint: string | null };
};

/**
 * The one object every route module receives: storage, clock, settings, log,
 * the in-memory dev mailbox and the hooks that run when the server stops.
 */
export type DispatchContext = {
  db: Database.Database;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  config: DispatchConfig;
  log: DispatchLog;
  mailbox: DevMailbox;
  /** Keys that live only as long as the process; see auth/codes.ts. */
  secrets: { signInCodeKey: Buffer };
  /** Registers work to release when the server closes (timers, streams, sockets). */
  onClose(release: () => void | Promise<void>): void;
};

export const consoleLog: DispatchLog = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message, error) =>
    error === undefined ? console.error(message) : console.error(message, error),
};

export const silentLog: DispatchLog = {
  info: () => {},
  warn: () => {},
  error: () => {},
};
