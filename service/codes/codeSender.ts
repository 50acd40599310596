import fs from 'node:fs';
import path from 'node:path';

/** Delivers a verification code to the phone number or e-mail address it was asked for. */
export interface CodeSender {
  send(username: string, type: string, code: string): Promise<void>;
}

export const CODES_FILE = 'codes.txt';

/**
 * The development sender: no message leaves the machine; each code is appended to codes.txt in
 * the data folder and shown on the service's error stream (standard output keeps the start line).
 */
export function developmentSender(dataDir: string, print: (line: string) => void = (l) => process.stderr.write(`${l}\n`)): CodeSender {
  const file = path.join(dataDir, CODES_FILE);
  return {
    async send(username, type, code) {
      const line = `${username} ${type} ${code}`;
      await fs.promises.appendFile(file, `${line}\n`, { mode: 0o600 });
      print(line);
    },
  };
}
