// Records one whole simulated trip as the tracking stream would send it: every
// distinct tracking document from "finding_driver" to "delivered", from the
// real local dispatch service on a manual clock. The tracking screen benchmark
// replays the file. Usage: tsx bench/recordTrip.ts <output.json>
import { writeFileSync } from 'node:fs';

import { warmUpMapData } from '../local-dispatch/geo/warmUp';
import { startTestDispatch } from '../local-dispatch/testing';
import { orderPath, placeOrderFor } from '../local-dispatch/trips/tripFixtures';

const output = process.argv[2];
if (!output) throw new Error('usage: tsx bench/recordTrip.ts <output.json>');

async function record(): Promise<unknown[]> {
  warmUpMapData();
  const dispatch = await startTestDispatch();
  try {
    const token = await dispatch.signIn('bench@example.com');
    await dispatch.completeOnboarding(token, 'Bench Customer', '+233 24 000 0000');
    const publicId = await placeOrderFor(dispatch, token, {
      weight_kg: 2,
      size_class: 'small',
      vehicle_class: 'motorbike',
    });
    const documents: unknown[] = [];
    let last = '';
    // One step per position fix of the simulation (2 simulated seconds).
    for (let step = 0; step < 20_000; step += 1) {
      const answer = await dispatch.api(orderPath(publicId, 'tracking'), { token });
      if (answer.text !== last) {
        documents.push(answer.json);
        last = answer.text;
      }
      if (answer.json?.tracking?.status === 'delivered') return documents;
      dispatch.advance(2000);
    }
    throw new Error('The trip did not finish');
  } finally {
    await dispatch.close();
  }
}

record().then(
  (documents) => {
    writeFileSync(output, JSON.stringify(documents));
    console.log(`Recorded a trip of ${documents.length} tracking documents into ${output}`);
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
