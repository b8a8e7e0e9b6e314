import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret from the settings, or else one generated on the first start and kept in
 * dataDir/<fileName>, readable by the owner only. The value is never logged.
 */
export function resolveSecret(dataDir: string, fileName: string, fromSettings: string | undefined): string {
  if (fromSettings) return fromSettings;
  const file = path.join(dataDir, fileName);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(24).toString('base64url'); // 192 bits
  try {
    // 'wx': when two instances start at once, the second one reads the first one's file.
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw err;
  }
  return secret;
}
