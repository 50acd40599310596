import { analyticsLogger } from '../../foundation/analyticsLogger.ts';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { userSession } from '../../foundation/userSession.ts';
import { loadServiceUsageClient } from './usageEvents.ts';

const WATCH_MS = 2000;

/**
 * Starts the usage events once a user has signed in: until then the logger holds what the
 * screens report. Called once at start-up.
 */
export function installUsageAnalytics(): void {
  const timer = setInterval(() => {
    const userId = userSession.getUserId();
    // Only a sign-in with the web service has somewhere to send them.
    if (!userId || !getStoredToken()) return;
    clearInterval(timer);
    void analyticsLogger.init({ userId, load: loadServiceUsageClient });
  }, WATCH_MS);
}
