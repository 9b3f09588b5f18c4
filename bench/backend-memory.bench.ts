// Memory per idle connected client on the server: 1,000 connections from another process say
// hello and wait; the server's heap and resident size are compared before and after.
import { spawn } from 'node:child_process';
import { report } from './harness';
import { gc, startBenchServer } from './backendBench';

const CLIENTS = 1000;

const childScript = `
const WebSocket = require('ws');
const url = process.argv[1];
const n = Number(process.argv[2]);
let ready = 0;
for (let i = 0; i < n; i++) {
  const ws = new WebSocket(url);
  ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'hello', v: 1, clientId: 'idle-client-' + i })));
  ws.on('message', () => { if (++ready === n) process.stdout.write('ready\\n'); });
}
process.stdin.on('data', () => process.exit(0));
`;

function settleMemory() {
  for (let i = 0; i < 5; i++) gc();
  return process.memoryUsage();
}

async function main() {
  const server = await startBenchServer();
  await new Promise((r) => setTimeout(r, 200));
  const before = settleMemory();
  const child = spawn(process.execPath, ['-e', childScript, server.url, String(CLIENTS)], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve()),
  );
  await new Promise((r) => setTimeout(r, 500));
  const after = settleMemory();
  report(`server memory per idle client (${CLIENTS} connections, KB)`, {
    heap: (after.heapUsed - before.heapUsed) / CLIENTS / 1024,
    'heap+external':
      (after.heapUsed + after.external - before.heapUsed - before.external) / CLIENTS / 1024,
    rss: (after.rss - before.rss) / CLIENTS / 1024,
    sessions: server.backend.hub.sessions.size,
  });
  child.stdin.write('x');
  await server.close();
  process.exit(0);
}

void main();
