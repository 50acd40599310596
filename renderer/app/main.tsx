// The entry is kept small: it asks for what the start page needs, and then loads the application,
// so that the main process reads while the application's bundle arrives and evaluates.
import './startup/earlyStart.ts';

import('./appStart.tsx').catch((err: unknown) => {
  console.error('[start] the application did not load', err);
});
