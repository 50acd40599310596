// Crash reports go to the endpoint of VORLA_CRASH_ENDPOINT when set, else to the console.

export interface CrashReporter {
  report(err: unknown, where: string): void;
}

export function createCrashReporter(endpoint: string | undefined): CrashReporter {
  return {
    report(err, where) {
      const text = err instanceof Error ? `${err.name}: ${err.message}\n${err.stack ?? ''}` : String(err);
      console.error(`[crash] ${where}: ${text}`);
      if (!endpoint) return;
      void fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ where, message: text, at: new Date().toISOString() }),
        signal: AbortSignal.timeout(3000),
      }).catch(() => undefined);
    },
  };
}
