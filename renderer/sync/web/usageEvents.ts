import type { AnalyticsContext, EventProperties, UsageServiceClient, UsageServiceLoader } from '../../foundation/analyticsLogger.ts';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { API_PATHS } from './apiPaths.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import { ServiceBase } from './serviceAddress.ts';

// The usage service of this system is the web service itself: events go to it in small
// batches under the signed-in user, never to anyone else. They bypass the request layer on
// purpose: a refused batch is dropped, and never signs the user out.

interface UsageEvent {
  kind: 'track' | 'identify';
  name: string;
  properties: EventProperties;
  context: AnalyticsContext;
  at: string;
}

const BATCH_DELAY_MS = 2000;
const SEND_TIMEOUT_MS = 6000;

async function send(token: string, events: UsageEvent[]): Promise<void> {
  const client = { ...getSystemInfo(), clientId: getClientId() };
  await fetch(`${ServiceBase.API_BASE_URL}${API_PATHS.analyticsEvents}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ client, events }),
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
}
const MAX_BATCH = 100;

export function serviceUsageClient(delayMs = BATCH_DELAY_MS): UsageServiceClient & { flush(): Promise<void> } {
  let queue: UsageEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const token = getStoredToken();
    if (!token) queue = [];
    while (queue.length > 0) {
      const events = queue.slice(0, MAX_BATCH);
      queue = queue.slice(MAX_BATCH);
      // A lost batch is dropped: usage events are worth no retry loop.
      await send(token ?? '', events).catch(() => undefined);
    }
  };
  const add = (e: Omit<UsageEvent, 'at'>) => {
    queue.push({ ...e, at: new Date().toISOString() });
    if (!timer) timer = setTimeout(() => void flush(), delayMs);
  };
  return {
    identify: (_userId, traits, context) => add({ kind: 'identify', name: '', properties: traits, context }),
    track: (_userId, name, properties, context) => add({ kind: 'track', name, properties, context }),
    flush,
  };
}

/** The loader the logger's `init` takes; the service knows the user by the sign-in. */
export const loadServiceUsageClient: UsageServiceLoader = async () => serviceUsageClient();
