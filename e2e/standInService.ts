import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';

// The stand-in web service run beside the app for browser tests of cloud spaces.

const root = path.resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the service on a port with its data in a folder; resolves once it serves. */
export function startStandInService(port: number, appOrigin: string, dataDir: string): Promise<ChildProcess> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/index.ts'], {
    cwd: root,
    env: { ...process.env, VORLA_SERVICE_PORT: String(port), VORLA_SERVICE_DATA: dataDir, VORLA_APP_ORIGIN: appOrigin },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Read to the end, or a full pipe would stop the service at its next line.
  service.stderr!.on('data', (c: Buffer) => process.stderr.write(c));
  return new Promise((resolve, reject) => {
    service.stdout!.on('data', (c: Buffer) => {
      if (String(c).includes('running at')) resolve(service);
    });
    service.on('exit', () => reject(new Error('the service stopped before it ran')));
  });
}

/** The newest registration code the service's development sender wrote for an address. */
export function printedCode(dataDir: string, address: string): string {
  const file = path.join(dataDir, CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} register `));
  return hit ? hit.split(' ')[2] : '';
}

/** How long a read of the page's object store may take before the test says so. */
const STORE_READ_LIMIT_MS = 10_000;

/**
 * Every record of a table of an object-store database of the page, read with the platform's own API.
 * A database or table not made yet reads as empty; the read never makes one, and it always
 * settles, so a poll over it cannot hang the test.
 */
export async function readObjectStoreTable(page: Page, name: string, table: string): Promise<Array<Record<string, unknown>>> {
  const read = page.evaluate(
    async ({ name, table }) => {
      const known = (await indexedDB.databases()).some((d) => d.name === name);
      if (!known) return [];
      return new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const open = indexedDB.open(name);
        // Gone since it was listed: the read must not leave an empty database in the app's way.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          // The app's own upgrade waits for no reader.
          db.onversionchange = () => db.close();
          try {
            if (!db.objectStoreNames.contains(table)) {
              db.close();
              resolve([]);
              return;
            }
            const request = db.transaction(table, 'readonly').objectStore(table).getAll();
            request.onsuccess = () => {
              db.close();
              resolve(request.result as Array<Record<string, unknown>>);
            };
            request.onerror = () => {
              db.close();
              reject(request.error);
            };
          } catch (err) {
            db.close();
            reject(err);
          }
        };
      });
    },
    { name, table },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`reading ${name}.${table} of the page gave no answer in ${STORE_READ_LIMIT_MS} ms`)), STORE_READ_LIMIT_MS);
  });
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Stops the service as a crash or a lost network would, and waits until it is gone. */
export async function stopStandInService(service: ChildProcess): Promise<void> {
  if (service.exitCode !== null || service.signalCode !== null) return;
  const gone = new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGKILL');
  await gone;
}

/** The app as `npm start` runs it, the stand-in service beside it on loopback, and a browser. */
export interface CloudRig {
  app: AppProcess;
  service: ChildProcess;
  serviceData: string;
  serviceUrl: string;
  appPort: number;
  servicePort: number;
  /** The address the app printed, which lets the first browser in. */
  appAddress: string;
  browser: Browser;
}

export async function startCloudRig(prefix: string, env: NodeJS.ProcessEnv = {}): Promise<CloudRig> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  const serviceData = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-service-`));
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const service = await startStandInService(servicePort, `http://127.0.0.1:${appPort}`, serviceData);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: serviceUrl, ...env });
  const browser = await launchChromium();
  const appAddress = (await app.firstLine).slice(ADDRESS_PREFIX.length);
  return { app, service, serviceData, serviceUrl, appPort, servicePort, appAddress, browser };
}

/** Stops whatever of a rig is still running; a service a test stopped stays stopped. */
export async function stopCloudRig(rig: CloudRig | undefined): Promise<void> {
  await rig?.browser.close();
  rig?.app.child.kill('SIGTERM');
  await rig?.app.exit;
  if (rig) await stopStandInService(rig.service);
  killAppProcesses();
}
