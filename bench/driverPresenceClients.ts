// A process of the driver-presence benchmark's clients, so their work runs beside the server's
// rather than on its thread, as it does on phones. Started by driverPresence.bench.ts with
//   node --import tsx bench/driverPresenceClients.ts <design> drivers <url> <first driver>
//   node --import tsx bench/driverPresenceClients.ts <design> riders|mapRider <url> <first rider> <drivers>
// where the design is "cells" (riders watch the grid cells around their point, as the app does)
// or "whole" (riders watch the whole `drivers_available` node, the former design).
// It reads one JSON line of {uid: custom token} on stdin, signs every client in, prints "ready",
// then obeys "start <periodMs> <durationMs>" (drivers) and "report <file>" (writes its figures
// there as JSON and prints "done").
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { BackendClient } from '../src/backend/client';
import { gridCellId, gridCellsAround } from '../src/core/utils/gridCell';
import { nearbyDriversFrom } from '../src/features/customer/presentation/bloc/nearbyDrivers';
import {
  DRIVER_STATUS_PATH,
  DRIVERS_AVAILABLE_PATH,
  fullEntry,
  partialEntry,
  PresenceStatus,
} from '../src/features/driver/data/presenceRecords';
import { lineReader, signedInClients } from './backendBench';

const [design, role, url] = process.argv.slice(2);
const now = () => performance.timeOrigin + performance.now();
const nextLine = lineReader(process.stdin);

/** A place in or near the capital for driver `i`, spread over a few grid cells. */
function placeOf(i: number, step: number) {
  const angle = (i * 2.399 + step * 0.01) % (2 * Math.PI);
  const radius = 0.05 + ((i * 37) % 100) / 250;
  return { lat: -17.8292 + radius * Math.sin(angle), lng: 31.0522 + radius * Math.cos(angle) };
}

async function drivers(clients: [string, BackendClient][]) {
  const base = Number(process.argv[5] ?? 0);
  // Going online: the disconnect handlers first, then the whole entry and the status node.
  await Promise.all(
    clients.map(async ([uid, c], i) => {
      const fix = { ...placeOf(base + i, 0), heading: 0 };
      const cell = gridCellId(fix.lat, fix.lng);
      const entry = c.tree.ref(DRIVERS_AVAILABLE_PATH).child(cell).child(uid);
      const status = c.tree.ref(DRIVER_STATUS_PATH).child(uid);
      void entry.onDisconnect().remove();
      void status.onDisconnect().update({ status: PresenceStatus.offline });
      await entry.set(fullEntry(fix, 'regular', null, c.tree.serverTimestamp()));
      await status.set({
        status: PresenceStatus.available,
        geohash: cell,
        lastSeen: c.tree.serverTimestamp(),
      });
    }),
  );
  console.log('ready');
  const [, periodText, durationText] = (await nextLine()).split(' ');
  const period = Number(periodText);
  const duration = Number(durationText);
  let written = 0;
  let failed = 0;
  const timers: NodeJS.Timeout[] = [];
  clients.forEach(([uid, c], i) => {
    const first = placeOf(base + i, 0);
    const cell = gridCellId(first.lat, first.lng);
    const ref = c.tree.ref(DRIVERS_AVAILABLE_PATH).child(cell).child(uid);
    let step = 0;
    const publish = () => {
      step++;
      const place = placeOf(base + i, step);
      // The heading carries the send time, so the riders can tell each write's delay.
      const fix = { lat: place.lat, lng: place.lng, heading: now() };
      ref.update(partialEntry(fix, 'regular', c.tree.serverTimestamp())).then(
        () => written++,
        () => failed++,
      );
    };
    const start = setTimeout(
      () => {
        publish();
        timers.push(setInterval(publish, period));
      },
      (i / clients.length) * period,
    );
    timers.push(start);
  });
  await new Promise((resolve) => setTimeout(resolve, duration));
  timers.forEach((t) => clearTimeout(t));
  const [, file] = (await nextLine()).split(' ');
  fs.writeFileSync(file, JSON.stringify({ written, failed }));
  console.log('done');
}

/** Where rider `i` is: spread over the same places as the drivers. */
const riderPlace = (i: number) => placeOf(i * 5 + 2, 0);

/**
 * The drivers a rider follows closely: a few per rider, different ones for each rider, among
 * those listed in the cells it watches.
 */
function followedBy(rider: number, drivers: number, cells: ReadonlySet<string> | null): number[] {
  const followed: number[] = [];
  for (let k = 0; k < drivers && followed.length < FOLLOWED; k++) {
    const d = (rider * 7 + k * 53) % drivers;
    const place = placeOf(d, 0);
    if (cells === null || cells.has(gridCellId(place.lat, place.lng))) followed.push(d);
  }
  return followed;
}
const FOLLOWED = 10;

/**
 * Riders watching the drivers: the whole node, or the cells around their point. A plain rider
 * times its followed drivers' writes only, which keeps the processes' own work small enough
 * not to delay what they measure; the map rider (`map` true) also rebuilds its list of drivers
 * from every entry it watches on every change, as the rider's map does, and times every write.
 */
async function riders(clients: [string, BackendClient][], map: boolean) {
  const first = Number(process.argv[5] ?? 0);
  const drivers = Number(process.argv[6] ?? 0);
  const delays: number[] = [];
  let callbacks = 0;
  let listening = 0;
  let synced = 0;
  const seen = new Map<string, number>();
  const record = (heading: unknown, last: number | undefined, initial: boolean, at: number) => {
    if (typeof heading !== 'number' || heading === last) return false;
    if (!initial && heading > 1e12) delays.push(at - heading);
    return true;
  };
  await new Promise<void>((resolve) => {
    clients.forEach(([, c], i) => {
      const point = riderPlace(first + i);
      const cells = design === 'cells' ? gridCellsAround(point.lat, point.lng) : null;
      const followed = followedBy(first + i, drivers, cells === null ? null : new Set(cells)).map(
        (d) => {
          const place = placeOf(d, 0);
          return { cell: gridCellId(place.lat, place.lng), uid: `driver${d}`, last: 0 };
        },
      );
      // One listener per watched location: the whole node, or each cell.
      const watched = cells === null ? [null] : cells;
      const values: Record<string, unknown> = {};
      for (const cell of watched) {
        listening++;
        let initial = true;
        const ref = c.tree.ref(DRIVERS_AVAILABLE_PATH);
        (cell === null ? ref : ref.child(cell)).onValue((snapshot) => {
          const at = now();
          callbacks++;
          if (map) {
            if (cell === null) Object.assign(values, snapshot.val() ?? {});
            else values[cell] = snapshot.val();
            for (const driver of nearbyDriversFrom(values, null)) {
              if (record(driver.heading, seen.get(driver.id), initial, at)) {
                seen.set(driver.id, driver.heading);
              }
            }
          } else {
            for (const f of followed) {
              if (cell !== null && f.cell !== cell) continue;
              const path = cell === null ? `${f.cell}/${f.uid}/heading` : `${f.uid}/heading`;
              const heading = snapshot.child(path).val();
              if (record(heading, f.last, initial, at)) f.last = heading as number;
            }
          }
          if (initial) {
            initial = false;
            if (++synced === listening) resolve();
          }
        });
      }
    });
  });
  console.log('ready');
  const cpu = process.cpuUsage();
  const since = now();
  const counted = callbacks;
  const [, file] = (await nextLine()).split(' ');
  const used = process.cpuUsage(cpu);
  fs.writeFileSync(
    file,
    JSON.stringify({
      delays,
      callbacks: callbacks - counted,
      cpuMs: (used.user + used.system) / 1000,
      elapsedMs: now() - since,
    }),
  );
  console.log('done');
}

void (async () => {
  const tokens = JSON.parse(await nextLine()) as Record<string, string>;
  const clients = await signedInClients(url, tokens);
  if (role === 'drivers') await drivers(clients);
  else await riders(clients, role === 'mapRider');
  process.exit(0);
})();
