import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/config';
import { startServer, type RunningServer } from '../server/main';

/**
 * A back end started in the journey's own process, on a free loopback port and a fresh data
 * folder named after `name`, so that the journey can read and write its records directly; the
 * folder is given with it, for minting sign-in tokens.
 */
export async function inProcessServer(name: string): Promise<RunningServer & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kirufa-e2e-${name}-`));
  const server = await startServer(
    readSettings({
      ...process.env,
      KIRUFA_PORT: '0',
      KIRUFA_HOST: '127.0.0.1',
      KIRUFA_MODE: 'test',
      KIRUFA_DATA_DIR: dataDir,
    }),
  );
  return Object.assign(server, { dataDir });
}
