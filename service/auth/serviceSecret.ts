import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'secret';
const SECRET_BYTES = 32;
const MIN_SETTING_LENGTH = 16;

/**
 * The key that signs tokens and seals stored secrets: the setting when given, else the one kept in
 * the data folder, made at the first start and readable by the owner alone.
 */
export function loadServiceSecret(dataDir: string, setting?: string): Buffer {
  if (setting !== undefined && setting !== '') {
    if (setting.length < MIN_SETTING_LENGTH) throw new Error(`service secret setting shorter than ${MIN_SETTING_LENGTH} characters`);
    return Buffer.from(setting, 'utf8');
  }
  const file = path.join(dataDir, SECRET_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      fs.writeFileSync(file, crypto.randomBytes(SECRET_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another start made it first; read that one.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const hex = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`service secret file is damaged: ${file}`);
  return Buffer.from(hex, 'hex');
}

/** A key of its own for each use, so one use never signs for another. */
export function deriveKey(secret: Buffer, use: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', secret, Buffer.alloc(0), `vorla service ${use}`, 32));
}
