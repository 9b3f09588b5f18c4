import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface ServerHandle {
  url: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the local back end on a free loopback port with a fresh data folder. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerHandle> {
  const dataDir = env.KIRUFA_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-e2e-'));
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        KIRUFA_PORT: '0',
        KIRUFA_MODE: 'test',
        KIRUFA_DATA_DIR: dataDir,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const logFile = fs.createWriteStream(path.join(dataDir, 'server.log'));
  child.stdout?.pipe(logFile);
  child.stderr?.pipe(logFile);
  const url = await new Promise<string>((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(
      () => reject(new Error('The server did not start within 60 s.')),
      60_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const match = /running at (http:\/\/[^\s]+)/.exec(buffered);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        new Error(
          `The server exited with code ${code} before it started; see ${dataDir}/server.log`,
        ),
      );
    });
  });
  return {
    url,
    dataDir,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
