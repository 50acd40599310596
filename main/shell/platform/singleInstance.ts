import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const LOCK_FILE = 'instance.lock';
export const INSTANCE_ROUTE = '/__instance/show';
export const INSTANCE_HEADER = 'x-vorla-instance';
/** The holder proves it holds the token by signing the asker's nonce with it. */
export const INSTANCE_NONCE_HEADER = 'x-vorla-instance-nonce';
export const INSTANCE_PROOF_HEADER = 'x-vorla-instance-proof';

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

export interface ClaimOptions {
  /** How long a live holder that has not yet published its port is waited for. */
  portWaitMs?: number;
  /** How long the holder has to answer. */
  answerMs?: number;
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

function proofOf(token: string, nonce: string): string {
  return crypto.createHmac('sha256', token).update(nonce).digest('hex');
}

function sameText(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

type HolderAnswer = 'shown' | 'not-the-holder' | 'busy';

/**
 * Asks the lock's holder to show its window. Shown only when the program on that port signs our
 * nonce with the lock's token: a reused process id or port belongs to some other program. One
 * that takes the connection but does not answer in time is taken for a holder that is busy.
 */
function askHolder(rec: LockRecord, answerMs: number): Promise<HolderAnswer> {
  const nonce = crypto.randomBytes(16).toString('hex');
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: rec.port,
        path: INSTANCE_ROUTE,
        method: 'POST',
        headers: { [INSTANCE_HEADER]: rec.token, [INSTANCE_NONCE_HEADER]: nonce },
        timeout: answerMs,
      },
      (res) => {
        res.resume();
        const proof = res.headers[INSTANCE_PROOF_HEADER];
        resolve(res.statusCode === 204 && typeof proof === 'string' && sameText(proof, proofOf(rec.token, nonce)) ? 'shown' : 'not-the-holder');
      },
    );
    let timedOut = false;
    req.on('error', () => resolve(timedOut ? 'busy' : 'not-the-holder'));
    req.on('timeout', () => {
      timedOut = true;
      req.destroy();
    });
    req.end();
  });
}

// Written beside the lock and linked into place, so the lock never exists half-written.
function createLock(file: string, rec: LockRecord): boolean {
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(tmp, JSON.stringify(rec), { mode: 0o600 });
  try {
    fs.linkSync(tmp, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

async function waitForPort(file: string, rec: LockRecord, ms: number): Promise<LockRecord> {
  const end = Date.now() + ms;
  let now = rec;
  while (now.port === 0 && alive(now.pid) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    const again = readLock(file);
    if (!again || again.token !== rec.token) return now;
    now = again;
  }
  return now;
}

/**
 * Claims the one-instance lock of a user-data folder. When the instance that holds it answers,
 * it is asked to show its window and null is returned; a lock nobody answers for is stale.
 */
export async function claimInstanceLock(userDataDir: string, opts: ClaimOptions = {}): Promise<InstanceLock | null> {
  const file = path.join(userDataDir, LOCK_FILE);
  const token = crypto.randomBytes(24).toString('hex');
  for (let attempt = 0; attempt < 3; attempt++) {
    if (createLock(file, { pid: process.pid, port: 0, token })) {
      return {
        token,
        publish(port) {
          const tmp = `${file}.${process.pid}.publish`;
          fs.writeFileSync(tmp, JSON.stringify({ pid: process.pid, port, token }), { mode: 0o600 });
          fs.renameSync(tmp, file);
        },
        release() {
          const rec = readLock(file);
          if (rec?.token === token) fs.rmSync(file, { force: true });
        },
      };
    }
    const rec = readLock(file);
    if (rec && alive(rec.pid)) {
      const now = await waitForPort(file, rec, opts.portWaitMs ?? 5000);
      if (now.port !== 0 && (await askHolder(now, opts.answerMs ?? 5000)) !== 'not-the-holder') return null;
    }
    // Only the stale record goes: another start may have put its own lock there meanwhile.
    const still = readLock(file);
    if (!rec || !still || still.token === rec.token) fs.rmSync(file, { force: true });
  }
  throw new Error(`cannot claim the instance lock: ${file}`);
}

/**
 * Answers another start's request to show the window: true when the request carried the token
 * (the answer, with its proof, is then sent), false when it is not such a request.
 */
export function answerInstanceRequest(req: http.IncomingMessage, res: http.ServerResponse, token: string): boolean {
  if (req.url !== INSTANCE_ROUTE || req.method !== 'POST') return false;
  const got = req.headers[INSTANCE_HEADER];
  const nonce = req.headers[INSTANCE_NONCE_HEADER];
  if (typeof got !== 'string' || !sameText(got, token) || typeof nonce !== 'string' || nonce.length > 128) return false;
  res.writeHead(204, { [INSTANCE_PROOF_HEADER]: proofOf(token, nonce) }).end();
  return true;
}
