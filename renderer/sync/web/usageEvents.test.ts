// @vitest-environment jsdom
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_DB_FILE } from '../../../service/db/serviceDb.ts';
import { registerUser, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { AnalyticsLogger } from '../../foundation/analyticsLogger.ts';
import { getStoredToken, setStoredToken } from '../../foundation/signInToken.ts';
import { startServiceForPage } from '../../testing/testService.ts';
import { serviceUsageClient } from './usageEvents.ts';

let service: TestService;
let user: TestUser;

// The order matters: the user is registered on the running service, and the stored token is what
// `flush` reads, since without one it empties the queue and sends nothing.
beforeAll(async () => {
  service = await startServiceForPage();
  user = await registerUser(service);
  setStoredToken(user.token);
});
// The optional call covers a start that failed before `service` was set.
afterAll(() => service?.cleanup());

describe('usage events kept by the service', () => {
  it('arrive under the signed-in user, in the order reported, with the context', async () => {
    const logger = new AnalyticsLogger();
    // Logged before `init`, so the logger has to hold it; the rows below expect it after the
    // identify event.
    logger.logEventOfAccessCard({ action: 'open', location: 'timeline' });
    // A delay of a minute keeps the client's own timer out of the test, so the explicit `flush`
    // does the sending.
    const client = serviceUsageClient(60_000);
    await logger.init({ userId: user.userId, load: async () => client });
    logger.logEventOfImportCards({ method: 'from import panel', number: 1 });
    // Resolves after the request is answered, so the rows can be read straight away.
    await client.flush();
    const db = new Database(path.join(service.dataDir, SERVICE_DB_FILE), { readonly: true });
    try {
      const rows = db.prepare('SELECT "userId", "kind", "name", "properties", "context" FROM usage_event ORDER BY id').all() as Array<Record<string, string>>;
      expect(rows.map((r) => [r.userId, r.kind, r.name])).toEqual([
        [user.userId, 'identify', ''],
        [user.userId, 'track', 'access a card'],
        [user.userId, 'track', 'import card(s)'],
      ]);
      // Row 0 is the identify event, so the two tracked events are rows 1 and 2.
      expect(JSON.parse(rows[1].properties)).toEqual({ action: 'open', location: 'timeline' });
      expect(JSON.parse(rows[2].context)).toEqual({ app: { version: 'v1.7.2' } });
    } finally {
      db.close();
    }
  });

  it('a batch the service refuses is dropped and leaves the sign-in alone', async () => {
    // The bad token must not be empty: an empty one would drop the queue before a request is made.
    setStoredToken('not-a-token');
    const client = serviceUsageClient(60_000);
    client.track(user.userId, 'fold card(s)', { number: 1 }, { app: { version: 'v1.7.2' } });
    // Resolves despite the refusal, because `fetch` does not reject on an error status and `flush`
    // swallows a failed send.
    await client.flush();
    expect(getStoredToken()).toBe('not-a-token');
    setStoredToken(user.token);
  });
});
