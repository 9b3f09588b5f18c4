// The driver's request feed on every change of `ride_requests`, with the app's own entries
// (`rideRequestEntry()`, 23 to 27 keys) and the whole per-change path: the tree client merges the
// server's push, compares the value with the last, the feed reads the node and arranges the list
// (see driverFeedRun.ts). The feed as built ("tracked") beside the former design that rebuilt
// everything from every child ("whole"), in the same run; first in Node, then the same code
// bundled into a page of Debian's Chromium.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags } from '../e2e/chromium';
import { measureFeed, type FeedDesign, type FeedFigures } from './driverFeedRun';
import { gc } from './backendBench';
import { report } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium-path.cjs') as {
  findChromium: () => string | null;
};

const ROUNDS = 3;
const plan: Array<{ design: FeedDesign; open: number; steps: number }> = [
  { design: 'whole', open: 1_000, steps: 400 },
  { design: 'tracked', open: 1_000, steps: 4_000 },
  { design: 'tracked', open: 10_000, steps: 1_000 },
];

type Runner = (design: FeedDesign, open: number, steps: number) => Promise<FeedFigures>;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) =>
  `${Math.min(...xs).toFixed(2)} / ${median(xs).toFixed(2)} / ${Math.max(...xs).toFixed(2)}`;

async function rounds(where: string, run: Runner) {
  for (const { design, open, steps } of plan) {
    const runs: FeedFigures[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Each run starts from a collected heap, so one design's garbage is not the next one's.
      gc();
      runs.push(await run(design, open, steps));
    }
    report(
      `${where}: feed per change, ${open} open requests, ${design} (ms, min / median / max of ${ROUNDS} runs)`,
      {
        p50: spread(runs.map((f) => f.p50)),
        p99: spread(runs.map((f) => f.p99)),
        'entry keys': runs[0].keys,
        shown: String(runs[0].shown),
      },
    );
  }
}

async function inChromium(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('Chromium: not found (set KIRUFA_CHROMIUM or run `npm run chromium`); skipped');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-feed-'));
  const bundle = path.join(dir, 'feed.js');
  await build({
    entryPoints: [path.join(__dirname, 'driverFeedPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    outfile: bundle,
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>feed</title>');
    await page.addScriptTag({ path: bundle });
    await rounds('Chromium', (design, open, steps) =>
      page.evaluate(
        ([d, o, s]) =>
          (
            globalThis as unknown as {
              measureFeed: (d: string, o: number, s: number) => Promise<FeedFigures>;
            }
          ).measureFeed(d, o, s),
        [design, open, steps] as const,
      ),
    );
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  await rounds('Node', measureFeed);
  await inChromium();
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
