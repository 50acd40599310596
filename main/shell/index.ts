import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GROUPS } from '../channels/index.ts';
import { startService } from '../../service/server.ts';
import { startApp } from './app.ts';
import { createCrashReporter } from './crash.ts';
import { resolveUserDataDir } from './platform/userData.ts';
import { startFailureLine } from './startFailure.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const crash = createCrashReporter(process.env.VORLA_CRASH_ENDPOINT);

// A failure outside the request handlers ends the process at once.
process.on('uncaughtException', (err) => {
  crash.report(err, 'main process');
  process.exit(1);
});
process.on('unhandledRejection', (err) => {
  crash.report(err, 'main process');
  process.exit(1);
});

try {
  const app = await startApp({
    appDir,
    groups: GROUPS,
    crash,
    onQuit: () => process.exit(0),
    // The stand-in web service runs on loopback beside the app, its data in the user-data folder.
    startWebService: (appOrigin) =>
      startService({
        port: Number(process.env.VORLA_SERVICE_PORT || 0),
        dataDir: path.join(resolveUserDataDir(), 'service'),
        allowedOrigins: [appOrigin],
      }),
  });
  if (!app) {
    console.log('Vorla is already running; its window was asked to show.');
    process.exit(0);
  }
  // Before the address is printed: whoever reads it may stop the app at once.
  const stop = () => void app.close();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Vorla is running at ${app.url}`);
} catch (err) {
  // What a person can act on gets one line; startApp has already stopped what it started.
  const line = startFailureLine(err);
  if (line) {
    console.error(line);
    process.exit(1);
  }
  throw err;
}
