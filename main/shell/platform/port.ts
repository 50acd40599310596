import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const PORT_FILE = 'window-port.json';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is held by another program`);
  }
}

/**
 * Which port to listen on. The page's preferences and object stores are kept per address,
 * so the first free port is remembered in the user-data folder and used again later.
 * Returns 0 when a fresh free port should be taken each start.
 */
export function choosePort(userDataDir: string, setting: string | undefined): { port: number; keep: boolean } {
  if (setting !== undefined && setting.trim() !== '') {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`VORLA_PORT is not a port: ${setting}`);
    return { port: n, keep: false };
  }
  const kept = readKeptPort(userDataDir);
  return kept ? { port: kept, keep: false } : { port: 0, keep: true };
}

export function readKeptPort(userDataDir: string): number | null {
  try {
    const value = JSON.parse(fs.readFileSync(path.join(userDataDir, PORT_FILE), 'utf8'));
    return Number.isInteger(value?.port) && value.port > 0 && value.port < 65536 ? value.port : null;
  } catch {
    return null;
  }
}

export function keepPort(userDataDir: string, port: number): void {
  fs.writeFileSync(path.join(userDataDir, PORT_FILE), JSON.stringify({ port }));
}

/** Listens on 127.0.0.1 only; a held port is reported, never silently replaced. */
export function listenLoopback(server: net.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as net.AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}
