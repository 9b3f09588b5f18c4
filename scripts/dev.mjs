// `npm run dev`: Metro's development server for live reload, beside the local back end.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const children = [
  spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'watch', 'server/main.ts'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  ),
  spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  ),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
