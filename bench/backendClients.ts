// A process of benchmark clients, so the clients' own work runs beside the server's rather than
// on its thread, as it does on real devices. Started by the back-end benchmarks with
//   node --import tsx bench/backendClients.ts <mode> <url> <count>
// It prints "ready" when its clients are set up, and on "report" on stdin prints one JSON line.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { connected, wsClient } from './backendBench';

const [mode, url, countText] = process.argv.slice(2);
const count = Number(countText);
const now = () => performance.timeOrigin + performance.now();

async function fanoutOurs(): Promise<() => unknown> {
  const clients = Array.from({ length: count }, () => wsClient(url));
  await connected(clients);
  const seen = new Map<string, number[]>();
  let synced = 0;
  await new Promise<void>((resolve) => {
    for (const c of clients) {
      const known = new Set<string>();
      let first = true;
      c.tree.ref('ride_requests').onValue((s) => {
        if (first) {
          first = false;
          if (++synced === count) resolve();
        }
        s.forEach((child) => {
          if (known.has(child.key!)) return;
          known.add(child.key!);
          let list = seen.get(child.key!);
          if (!list) seen.set(child.key!, (list = []));
          list.push(now());
        });
      });
    }
  });
  return () => Object.fromEntries(seen);
}

async function fanoutBare(): Promise<() => unknown> {
  const seen = new Map<string, number[]>();
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(url);
          ws.on('open', () => resolve());
          ws.on('message', (data) => {
            const at = now();
            const key = (JSON.parse(String(data)) as { changes: Array<[string]> }).changes[0][0];
            let list = seen.get(key);
            if (!list) seen.set(key, (list = []));
            list.push(at);
          });
        }),
    ),
  );
  return () => Object.fromEntries(seen);
}

async function watchers(): Promise<() => unknown> {
  const clients = Array.from({ length: count }, () => wsClient(url));
  await connected(clients);
  const offset = Number(process.argv[5] ?? 0);
  let changes = 0;
  let synced = 0;
  await new Promise<void>((resolve) =>
    clients.forEach((c, i) => {
      let first = true;
      c.documents
        .collection('messages')
        .where('room', '==', offset + i)
        .onSnapshot((s) => {
          if (first && ((first = false), ++synced === count)) resolve();
          changes += s.docChanges().length;
        });
    }),
  );
  return () => ({ changes });
}

async function writers(): Promise<() => unknown> {
  const clients = Array.from({ length: count }, () => wsClient(url));
  await connected(clients);
  const inFlight = Number(process.argv[5] ?? 16);
  const rooms = Number(process.argv[6] ?? 200);
  let acked = 0;
  let running = false;
  let startedAt = 0;
  process.stdin.on('data', (d) => {
    if (String(d).includes('go')) {
      running = true;
      startedAt = now();
      clients.forEach((c, ci) => {
        for (let l = 0; l < inFlight; l++) {
          void (async () => {
            let n = 0;
            while (running) {
              await c.documents
                .collection('messages')
                .add({ room: (ci * inFlight + l + n) % rooms, n: n++, text: 'on my way' });
              if (running) acked++;
            }
          })();
        }
      });
    }
  });
  return () => {
    running = false;
    return { acked, seconds: (now() - startedAt) / 1000 };
  };
}

async function main() {
  const setups: Record<string, () => Promise<() => unknown>> = {
    fanoutOurs,
    fanoutBare,
    watchers,
    writers,
  };
  const collect = await setups[mode]();
  process.stdout.write('ready\n');
  process.stdin.on('data', (d) => {
    if (String(d).includes('report')) {
      process.stdout.write(JSON.stringify(collect()) + '\n');
      setTimeout(() => process.exit(0), 50);
    }
  });
}

void main();
