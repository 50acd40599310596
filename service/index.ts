import { startService } from './server.ts';
import { serviceSettings } from './settings.ts';

// Standard output carries one line, the address, for the tools that start the service.
try {
  const service = await startService(serviceSettings());
  process.stdout.write(`Vorla service is running at ${service.url}\n`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  process.stderr.write(`Vorla service cannot start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
