import { afterAll, beforeAll, describe, it } from 'vitest';
import { type BackEnd, type Session, startBackEnd, startSession, WEBKIT } from './harness.ts';
import { JOURNEYS } from './journeys.ts';

// The member's main roads on WebKit (Safari's engine, as Debian's WebKitGTK), in one session.

describe('WebKitGTK', () => {
  let backEnd: BackEnd;
  let session: Session;
  beforeAll(async () => {
    backEnd = await startBackEnd();
    session = await startSession(WEBKIT);
  });
  afterAll(async () => {
    await session?.close();
    await backEnd?.close();
  });

  for (const journey of JOURNEYS) it(journey.name, () => journey.run(session.browser, backEnd));
});
