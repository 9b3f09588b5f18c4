import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'auth-secret';

/**
 * The server's signing secret: the `KIRUFA_AUTH_SECRET` setting when given, otherwise a random
 * secret generated on first start and kept in the data folder, readable by this user only.
 */
export function loadAuthSecret(dataDir: string, setting: string | undefined): Buffer {
  if (setting !== undefined && setting !== '') {
    const secret = Buffer.from(setting, 'utf8');
    if (secret.length < 32) {
      throw new Error('KIRUFA_AUTH_SECRET must be at least 32 characters long.');
    }
    return secret;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (stored.length < 32) {
      throw new Error(`The signing secret in ${file} is damaged: remove it to make a new one.`);
    }
    fs.chmodSync(file, 0o600);
    return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written beside the file and linked into place, so two servers starting at once agree on
  // one secret and a half-written file is never read.
  const secret = crypto.randomBytes(48);
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temp, secret.toString('base64url'), { mode: 0o600 });
  try {
    fs.linkSync(temp, file);
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return loadAuthSecret(dataDir, setting);
  } finally {
    fs.unlinkSync(temp);
  }
}
