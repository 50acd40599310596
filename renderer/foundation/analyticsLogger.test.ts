// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsLogger, MAX_HELD_EVENTS, setUsageAnalyticsOn, type UsageServiceClient } from './analyticsLogger.ts';

/**
 * Both methods write into one array, so the tests can check the order across identify and track
 * calls.
 */
function fakeClient() {
  const calls: unknown[][] = [];
  const client: UsageServiceClient = {
    identify: (...args) => calls.push(['identify', ...args]),
    track: (...args) => calls.push(['track', ...args]),
  };
  return { client, calls };
}

/**
 * Must match the version the logger takes from appInfo, since whole calls are compared.
 */
const context = { app: { version: 'v1.7.2' } };

// Keeps a stored usage switch from carrying over into the next test.
beforeEach(() => localStorage.clear());

describe('the usage-event logger', () => {
  it('holds events and properties until loaded, then identifies, replays the events and then the properties, in order', async () => {
    const logger = new AnalyticsLogger();
    logger.logEventOfAccessWhiteboard({ action: 'create' });
    logger.setUserProperties({ plan: 'free' });
    logger.logEvent('fold card(s)', { number: 1 });
    const { client, calls } = fakeClient();
    await logger.init({ userId: 'u1', load: async () => client });
    // Events and properties are held in two separate queues, and the events go first. That is why
    // the plan, set between the two events, arrives last.
    expect(calls).toEqual([
      ['identify', 'u1', {}, context],
      ['track', 'u1', 'access a whiteboard', { action: 'create' }, context],
      ['track', 'u1', 'fold card(s)', { number: 1 }, context],
      ['identify', 'u1', { plan: 'free' }, context],
    ]);
    logger.logEventOfAccessConnections({ action: 'edit', number: 2 });
    expect(calls.at(-1)).toEqual(['track', 'u1', 'access connection(s)', { action: 'edit', number: 2 }, context]);
  });

  it('does nothing for an empty user id, and keeps holding when the service fails to load', async () => {
    const logger = new AnalyticsLogger();
    logger.logEventOfActivateSync();
    // An empty user id returns before load is called, so this client is never used.
    await logger.init({ userId: '', load: async () => fakeClient().client });
    // init catches the rejection and clears its loading flag, which is what allows the third
    // attempt below.
    await logger.init({ userId: 'u1', load: async () => Promise.reject(new Error('offline')) });
    expect(logger.ready).toBe(false);
    expect(logger.heldCount).toBe(1);
    const { client, calls } = fakeClient();
    await logger.init({ userId: 'u1', load: async () => client });
    // Index 2 is the traits of an identify call but the name of a track call.
    expect(calls.map((c) => c[2])).toEqual([{}, 'activate cloud sync']);
  });

  it('records and holds nothing while the user has turned usage events off', async () => {
    const logger = new AnalyticsLogger();
    setUsageAnalyticsOn(false);
    logger.logEventOfAccessTagsApp();
    logger.setUserProperties({ a: 1 });
    const { client, calls } = fakeClient();
    await logger.init({ userId: 'u1', load: async () => client });
    logger.logEventOfAccessHome({ view: 'map' });
    // init does not look at the switch, so its own identify still goes out. What was reported
    // while off was never held, so there is nothing to replay.
    expect(calls).toEqual([['identify', 'u1', {}, context]]);
    setUsageAnalyticsOn(true);
    // Back on, the event goes straight to the client: one identify plus this track makes two.
    logger.logEventOfAccessHome({ view: 'map' });
    expect(calls).toHaveLength(2);
  });

  it('keeps at most the newest held events, and a failing client never reaches the screen', async () => {
    const logger = new AnalyticsLogger();
    // Five more than the limit, so the events numbered 0 to 4 drop out and 5 onwards remain.
    for (let i = 0; i < MAX_HELD_EVENTS + 5; i++) logger.logEvent('remove card(s)', { number: i });
    expect(logger.heldCount).toBe(MAX_HELD_EVENTS);
    const throwing: UsageServiceClient = {
      identify: () => {
        throw new Error('down');
      },
      track: () => {
        throw new Error('down');
      },
    };
    // The identify and each replayed event throw, yet init resolves because every client call is
    // caught separately.
    await logger.init({ userId: 'u1', load: async () => throwing });
    expect(() => logger.logEvent('copy paste card(s)', {})).not.toThrow();
  });
});
