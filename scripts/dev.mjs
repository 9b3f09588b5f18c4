// `npm run dev`: Metro's development server for live reload, beside the local back end.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Metro serves the page from its own port, so the page is told where the back end listens.
const port = process.env.KIRUFA_PORT || '8080';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_KIRUFA_BACKEND_URL:
    process.env.EXPO_PUBLIC_KIRUFA_BACKEND_URL || `ws://127.0.0.1:${port}/ws`,
};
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
