// Fan-out: 1,000 clients listen to one tree node (as every online driver listens to
// ride_requests); one writer adds entries. The listeners run in 4 processes of their own.
// Latency runs from the writer's acknowledgement (and from its send) to each listener's
// callback; beside it, in the same run, a bare `ws` broadcast of the same frame to 1,000
// sockets in the same processes, from its first send to each socket's message.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocketServer } from 'ws';
import { percentile, report } from './harness';
import { clientProcess, connected, startBenchServer, wsClient } from './backendBench';

const LISTENERS = 1000;
const PROCESSES = 4;
const WRITES = 40;
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Seen = Record<string, number[]>;

async function ours() {
  const server = await startBenchServer();
  const workers = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      clientProcess(['fanoutOurs', server.url, String(LISTENERS / PROCESSES)]),
    ),
  );
  const writer = wsClient(server.url);
  await connected([writer]);
  const sent: Record<string, number> = {};
  const acked: Record<string, number> = {};
  let frame = '';
  for (let i = 0; i < WRITES; i++) {
    const ref = writer.tree.ref('ride_requests').push();
    const value = {
      riderId: 'r',
      pickupLat: -17.82,
      pickupLng: 31.05,
      suggestedFare: 5,
      createdAt: Date.now(),
    };
    frame = JSON.stringify({ push: 'tree', view: 1, changes: [[ref.key, value]] });
    sent[ref.key!] = now();
    await ref.set(value);
    acked[ref.key!] = now();
    await pause(40);
  }
  await pause(300);
  const seen = (await Promise.all(workers.map((w) => w.report<Seen>()))).reduce<Seen>((all, s) => {
    for (const [k, v] of Object.entries(s)) (all[k] ??= []).push(...v);
    return all;
  }, {});
  const fromAck: number[] = [];
  const fromSend: number[] = [];
  for (const [key, times] of Object.entries(seen)) {
    if (sent[key] === undefined) continue;
    for (const t of times) {
      fromAck.push(Math.max(0, t - acked[key]));
      fromSend.push(t - sent[key]);
    }
  }
  await writer.close();
  await server.close();
  return {
    fromAck: fromAck.sort((a, b) => a - b),
    fromSend: fromSend.sort((a, b) => a - b),
    frame,
  };
}

async function bare(frame: string) {
  const server = http.createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  const url = `ws://127.0.0.1:${port}`;
  const workers = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      clientProcess(['fanoutBare', url, String(LISTENERS / PROCESSES)]),
    ),
  );
  const sent: Record<string, number> = {};
  for (let i = 0; i < WRITES; i++) {
    const key = `k${String(i).padStart(3, '0')}`;
    const text = frame.replace(/"changes":\[\["[^"]+"/, `"changes":[["${key}"`);
    sent[key] = now();
    for (const client of wss.clients) client.send(text);
    await pause(40);
  }
  await pause(300);
  const samples: number[] = [];
  for (const s of await Promise.all(workers.map((w) => w.report<Seen>()))) {
    for (const [k, times] of Object.entries(s)) for (const t of times) samples.push(t - sent[k]);
  }
  for (const ws of wss.clients) ws.terminate();
  await new Promise<void>((r) => wss.close(() => r()));
  await new Promise<void>((r) => server.close(() => r()));
  return samples.sort((a, b) => a - b);
}

async function main() {
  const mine = await ours();
  const base = await bare(mine.frame);
  report(`tree fan-out to ${LISTENERS} listeners, from acknowledgement (ms)`, {
    p50: percentile(mine.fromAck, 50),
    p99: percentile(mine.fromAck, 99),
    samples: mine.fromAck.length,
  });
  report(`tree fan-out to ${LISTENERS} listeners, from send (ms)`, {
    p50: percentile(mine.fromSend, 50),
    p99: percentile(mine.fromSend, 99),
  });
  report(`bare ws broadcast to ${LISTENERS} sockets, from send (ms)`, {
    p50: percentile(base, 50),
    p99: percentile(base, 99),
    samples: base.length,
  });
  report('our p99 (from send) / bare p99', {
    ratio: percentile(mine.fromSend, 99) / percentile(base, 99),
  });
  process.exit(0);
}

void main();
