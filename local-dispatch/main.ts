/*
 * Starts the local dispatch service from the process environment, prints where it listens and what
 * it uses, and stops it on a signal. The settings are read first, then the server starts, and only
 * then are the signal handlers installed, so a handler has a running server to close. A failure to
 * start or to stop ends the process with code 1.
 */
import { warmUpMapData } from './geo/warmUp';
import { isDevMailboxServed } from './http/devMailbox';
import { startDispatchServer } from './server';
import { readDispatchSettings } from './settings';

async function main(): Promise<void> {
  const settings = readDispatchSettings(process.env);
  const server = await startDispatchServer(settings);

  console.log(`Tolvane Dispatch (local) listening on ${server.url}`);
  console.log(
    `Database: ${settings.dbPath} · web app from: ${settings.webRoot} · SIM_SPEED ${settings.simSpeed}`,
  );
  if (isDevMailboxServed(settings.host)) {
    console.log(
      `Sign-in codes are printed here as they are sent, and readable at ${server.url}/dev/mailbox?email=<address>`,
    );
  } else {
    console.log(
      `Sign-in codes are printed here as they are sent (no mailbox page: ${settings.host} is not loopback)`,
    );
  }

  // Deferred to a later turn of the event loop, so the signal handlers below are in place before
  // the warm-up begins.
  setImmediate(warmUpMapData);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal means: now
    stopping = true;
    console.log(`${signal}: stopping the dispatch service`);
    // The process exits only once closing has settled, with 0 on success and 1 on failure.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The dispatch service did not stop cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'The dispatch service could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
