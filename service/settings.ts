/*
 * Reads the service's settings from environment variables and stops the start with an error on a
 * bad port.
 */
import path from 'node:path';
import { parseOrigins } from './transport/cors.ts';
import type { ServiceOptions } from './server.ts';

/** The service's settings from the environment, with their defaults. */
export function serviceSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServiceOptions {
  const portText = env.VORLA_SERVICE_PORT ?? '';
  const port = portText === '' ? 0 : Number(portText);
  // `80a` becomes NaN and `80.5` is no integer, so both fail here; unset or empty gives 0, a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VORLA_SERVICE_PORT is not a port number: ${portText}`);
  return {
    port,
    dataDir: path.resolve(cwd, env.VORLA_SERVICE_DATA || path.join('.vorla-dev', 'service')),
    allowedOrigins: parseOrigins(env.VORLA_APP_ORIGIN),
    secret: env.VORLA_SERVICE_SECRET || undefined,
  };
}
