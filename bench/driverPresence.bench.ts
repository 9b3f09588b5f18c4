// Driver presence through the real server: the engine on disk with the app's access rules,
// identity and functions, behind a WebSocket. 500 approved drivers, signed in, go online and
// publish a position fix every 5 s each (the idle fix's merge into their availability entry,
// judged key by key by the rules, each key checking the driver's profile, account and wallet)
// while 200 signed-in riders around the capital watch the drivers. Two designs in the same run:
// "cells", the app's (each rider watches the grid cells around its point, the rules refuse the
// whole node, the server coalesces each connection's pushes per tick), beside "whole", the
// former one (every rider watches the whole `drivers_available` node, which the rules then
// allowed, and every push is a frame of its own). Clients run in processes of their own.
// Figures: the server process's CPU time per second of traffic, and the delay from a driver's
// write to each rider's callback.
import fs from 'node:fs';
import path from 'node:path';
import { everyMs } from '../server/pushBatcher';
import { AccessRules, appRules } from '../server/rules/index';
import type { TreeRule } from '../server/rules/types';
import { startAppBenchServer } from './appBenchServer';
import { worker as startWorker, type Worker } from './backendBench';
import { percentile, report } from './harness';

const DRIVERS = 500;
const RIDERS = 200;
const DRIVER_PROCESSES = 2;
const RIDER_PROCESSES = 20;
const PERIOD_MS = 5_000;
/** One round to warm up, then the measured rounds. */
const WARM_UP_MS = PERIOD_MS;
const MEASURED_MS = 4 * PERIOD_MS;

interface RiderReport {
  delays: number[];
  /** Callbacks and CPU time from the end of set-up to the report, which took `elapsedMs`. */
  callbacks: number;
  cpuMs: number;
  elapsedMs: number;
}

type Design = 'cells' | 'whole';

/** The rules of the former design: the whole node readable by every signed-in user. */
const wholeNodeRules = new AccessRules({
  ...appRules,
  tree: appRules.tree.map((rule): TreeRule =>
    rule.match === 'drivers_available'
      ? { ...rule, read: ({ caller }) => caller.kind === 'user' }
      : rule,
  ),
});

const worker = (design: Design, role: string, url: string, extra: string[] = []): Worker =>
  startWorker('bench/driverPresenceClients.ts', [design, role, url, ...extra]);

const started = performance.now();
const phase = (what: string) =>
  console.error(`  ${((performance.now() - started) / 1000).toFixed(1)} s: ${what}`);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(design: Design) {
  // The former design sent every push at once; KIRUFA_PUSH_TICK_MS tries another tick.
  const tickMs = process.env.KIRUFA_PUSH_TICK_MS;
  const server = await startAppBenchServer({
    folderPrefix: 'kirufa-presence-',
    rules: design === 'whole' ? wholeNodeRules : undefined,
    socket:
      design === 'whole'
        ? { pushTick: null }
        : tickMs !== undefined
          ? { pushTick: everyMs(Number(tickMs)) }
          : {},
  });
  const { backend, services, url, dataDir } = server;
  const { admin } = backend;
  const tokens = (prefix: string, from: number, count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => {
        const uid = `${prefix}${from + i}`;
        return [uid, services.auth.mintCustomToken(uid)];
      }),
    );
  for (let i = 0; i < DRIVERS; i++) {
    admin.doc(`users/driver${i}`).set({ name: `Driver ${i}`, status: 'online' });
    admin.doc(`driver_profiles/driver${i}`).set({ approvalStatus: 'approved', rating: 4.8 });
    admin.doc(`wallets/driver${i}`).set({ balance: 5, heldAmount: 0 });
  }

  // One of the riders is a map rider in a process of its own (see driverPresenceClients.ts).
  const plain = RIDERS - 1;
  const firstOf = (p: number) => Math.floor((plain * p) / RIDER_PROCESSES);
  const riders = Array.from({ length: RIDER_PROCESSES }, (_, p) =>
    worker(design, 'riders', url, [String(firstOf(p)), String(DRIVERS)]),
  );
  riders.forEach((w, p) =>
    w.send(JSON.stringify(tokens('rider', firstOf(p), firstOf(p + 1) - firstOf(p)))),
  );
  const mapRider = worker(design, 'mapRider', url, [String(RIDERS - 1), String(DRIVERS)]);
  mapRider.send(JSON.stringify(tokens('rider', RIDERS - 1, 1)));
  riders.push(mapRider);
  const perDriver = DRIVERS / DRIVER_PROCESSES;
  const drivers = Array.from({ length: DRIVER_PROCESSES }, (_, p) =>
    worker(design, 'drivers', url, [String(p * perDriver)]),
  );
  drivers.forEach((w, p) => w.send(JSON.stringify(tokens('driver', p * perDriver, perDriver))));
  await Promise.all(riders.map((w) => w.nextLine()));
  phase('riders signed in and watching');
  await Promise.all(drivers.map((w) => w.nextLine()));
  phase('drivers online');

  for (const w of drivers) w.send(`start ${PERIOD_MS} ${WARM_UP_MS + MEASURED_MS}`);
  await pause(WARM_UP_MS);
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  await pause(MEASURED_MS);
  const cpu = process.cpuUsage(cpuBefore);
  const wall = performance.now() - wallBefore;
  await pause(1_000);
  phase('traffic over');

  const reportOf = async <T>(w: Worker, i: number): Promise<T> => {
    const file = path.join(dataDir, `report-${w.child.pid}-${i}.json`);
    w.send(`report ${file}`);
    await w.nextLine();
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  };
  const written = (
    await Promise.all(drivers.map((w, i) => reportOf<{ written: number; failed: number }>(w, i)))
  ).reduce((all, r) => ({ written: all.written + r.written, failed: all.failed + r.failed }));
  const seen = await Promise.all(riders.map((w, i) => reportOf<RiderReport>(w, i)));
  phase('reports in');
  const map = seen.pop()!;
  const delays = seen.flatMap((s) => s.delays).sort((a, b) => a - b);
  const mapDelays = map.delays.sort((a, b) => a - b);
  const seconds = wall / 1000;
  report(`driver presence, ${design} (500 drivers every 5 s, 200 riders watching)`, {
    'server CPU ms per s': (cpu.user + cpu.system) / 1000 / seconds,
    'writes per s': written.written / ((WARM_UP_MS + MEASURED_MS) / 1000),
    'refused writes': String(written.failed),
    'callbacks per s per rider': map.callbacks / (map.elapsedMs / 1000),
    'delay p50 ms': percentile(delays, 50),
    'delay p99 ms': percentile(delays, 99),
    'delay max ms': delays[delays.length - 1] ?? NaN,
    samples: String(delays.length),
  });
  report(`the map rider, ${design} (every entry it watches read on every change)`, {
    'CPU ms per callback': map.cpuMs / map.callbacks,
    'CPU ms per s': map.cpuMs / (map.elapsedMs / 1000),
    'delay p50 ms': percentile(mapDelays, 50),
    'delay p99 ms': percentile(mapDelays, 99),
  });

  for (const w of [...riders, ...drivers]) w.child.kill();
  await server.close();
}

async function main() {
  // KIRUFA_BENCH_DESIGNS=cells runs one design alone (to profile it).
  const designs = (process.env.KIRUFA_BENCH_DESIGNS ?? 'whole,cells').split(',') as Design[];
  const rounds = Number(process.env.KIRUFA_BENCH_ROUNDS ?? 1);
  for (let r = 0; r < rounds; r++) {
    for (const design of designs) {
      phase(`${design}: starting`);
      await measure(design);
    }
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
