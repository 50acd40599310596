import crypto from 'node:crypto';

// The personal API token is shown to its owner again on every read of the account, so it is kept
// sealed with the service's key; a hash of it finds the account when the token is presented.

const PREFIX = 'vat_';

export function newApiToken(): string {
  return PREFIX + crypto.randomBytes(24).toString('base64url');
}

export function isApiTokenForm(token: string): boolean {
  return token.startsWith(PREFIX) && !token.includes('.');
}

export function hashApiToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function sealApiToken(key: Buffer, token: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64url')).join('.');
}

/** The token, or the empty text when the sealed form does not open with this key. */
export function unsealApiToken(key: Buffer, sealed: string): string {
  const parts = sealed.split('.');
  if (parts.length !== 3) return '';
  try {
    const [iv, tag, data] = parts.map((p) => Buffer.from(p, 'base64url'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return '';
  }
}
