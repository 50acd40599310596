import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const LOCK_FILE = 'instance.lock';
export const INSTANCE_ROUTE = '/__instance/show';
export const INSTANCE_HEADER = 'x-vorla-instance';

interface LockRecord {
  pid: number;
  port: number;
  token: string;
}

export interface InstanceLock {
  token: string;
  /** Records where the running instance can be reached. */
  publish(port: number): void;
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockRecord | null {
  try {
    const v = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (Number.isInteger(v.pid) && Number.isInteger(v.port) && typeof v.token === 'string') return v;
  } catch {
    // unreadable: stale
  }
  return null;
}

function askToShow(rec: LockRecord): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: rec.port, path: INSTANCE_ROUTE, method: 'POST', headers: { [INSTANCE_HEADER]: rec.token }, timeout: 3000 },
      (res) => {
        res.resume();
        resolve(res.statusCode === 204);
      },
    );
    req.on('error', () => resolve(false));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

/**
 * Claims the one-instance lock of a user-data folder. When another live instance holds it, that
 * instance is asked to show its window and null is returned.
 */
export async function claimInstanceLock(userDataDir: string): Promise<InstanceLock | null> {
  const file = path.join(userDataDir, LOCK_FILE);
  const token = crypto.randomBytes(24).toString('hex');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx', 0o600);
      fs.writeSync(fd, JSON.stringify({ pid: process.pid, port: 0, token }));
      fs.closeSync(fd);
      return {
        token,
        publish(port) {
          fs.writeFileSync(file, JSON.stringify({ pid: process.pid, port, token }), { mode: 0o600 });
        },
        release() {
          const rec = readLock(file);
          if (rec?.token === token) fs.rmSync(file, { force: true });
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let rec = readLock(file);
    if (rec && alive(rec.pid)) {
      if (rec.port === 0) {
        // Still starting: give it a moment to publish its port.
        await new Promise((r) => setTimeout(r, 500));
        rec = readLock(file) ?? rec;
      }
      if (rec.port !== 0 && (await askToShow(rec))) return null;
      // A live other process that does not answer still holds the folder; a lock left with our
      // own pid that does not answer is from an earlier run.
      if (rec.pid !== process.pid && alive(rec.pid)) return null;
    }
    fs.rmSync(file, { force: true });
  }
  throw new Error(`cannot claim the instance lock: ${file}`);
}

export function isInstanceRequest(req: http.IncomingMessage, token: string): boolean {
  const got = req.headers[INSTANCE_HEADER];
  return req.method === 'POST' && typeof got === 'string' && got.length === token.length && crypto.timingSafeEqual(Buffer.from(got), Buffer.from(token));
}
