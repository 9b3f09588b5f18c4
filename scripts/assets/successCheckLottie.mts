// Writes the success animation: a tinted brand-red disc that pops in with an elastic overshoot,
// then a check stroke that draws itself, timed and shaped like the SuccessCheck widget.
// Run: npx tsx scripts/assets/successCheckLottie.mts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  checkPoints,
  successCheckProgress,
  successCheckScale,
} from '../../src/core/widgets/indicatorPainters.ts';

const SIZE = 120;
const FPS = 60;
const FRAMES = Math.round(0.76 * FPS); // 760 ms
const RED = [0xf5 / 255, 0x33 / 255, 0x3f / 255, 1];
const border = (2 / 26) * SIZE;
const round = (n: number) => Math.round(n * 1000) / 1000;

const linear = (dims: number) => ({
  i: { x: Array(dims).fill(1), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0), y: Array(dims).fill(0) },
});

/** One keyframe per frame of f(v), v = frame / last frame. */
function sampled(f: (v: number) => number[], dims: number) {
  const k = [];
  for (let t = 0; t <= FRAMES; t++) {
    const s = f(t / FRAMES).map(round);
    k.push(t < FRAMES ? { t, s, ...linear(dims) } : { t, s });
  }
  return { a: 1, k };
}

const transform = (scale: unknown) => ({
  o: { a: 0, k: 100 },
  r: { a: 0, k: 0 },
  p: { a: 0, k: [SIZE / 2, SIZE / 2, 0] },
  a: { a: 0, k: [SIZE / 2, SIZE / 2, 0] },
  s: scale,
});

const groupTransform = {
  ty: 'tr',
  p: { a: 0, k: [0, 0] },
  a: { a: 0, k: [0, 0] },
  s: { a: 0, k: [100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
};

const pop = sampled((v) => {
  const s = successCheckScale(v) * 100;
  return [s, s, 100];
}, 3);

const [a, b, c] = checkPoints(SIZE, SIZE);

const layer = (ind: number, nm: string, shapes: unknown[]) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: transform(pop),
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES + 1,
  st: 0,
  bm: 0,
});

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES + 1,
  w: SIZE,
  h: SIZE,
  nm: 'success_check',
  ddd: 0,
  assets: [],
  layers: [
    layer(1, 'check', [
      {
        ty: 'gr',
        nm: 'check',
        it: [
          {
            ty: 'sh',
            ks: {
              a: 0,
              k: {
                i: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                o: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                v: [a, b, c].map((p) => [round(p.x), round(p.y)]),
                c: false,
              },
            },
          },
          {
            ty: 'tm',
            s: { a: 0, k: 0 },
            e: sampled((v) => [successCheckProgress(v) * 100], 1),
            o: { a: 0, k: 0 },
            m: 1,
          },
          {
            ty: 'st',
            c: { a: 0, k: RED },
            o: { a: 0, k: 100 },
            w: { a: 0, k: round(0.085 * SIZE) },
            lc: 2,
            lj: 2,
            ml: 4,
          },
          groupTransform,
        ],
      },
    ]),
    layer(2, 'disc', [
      {
        ty: 'gr',
        nm: 'disc',
        it: [
          { ty: 'el', d: 1, p: { a: 0, k: [SIZE / 2, SIZE / 2] }, s: { a: 0, k: [round(SIZE - border), round(SIZE - border)] } },
          { ty: 'st', c: { a: 0, k: RED }, o: { a: 0, k: 100 }, w: { a: 0, k: round(border) }, lc: 2, lj: 2, ml: 4 },
          { ty: 'fl', c: { a: 0, k: RED }, o: { a: 0, k: 16 }, r: 1 },
          groupTransform,
        ],
      },
    ]),
  ],
};

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/lottie/success_check.json');
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, JSON.stringify(animation));
console.log(`${path.basename(file)}: ${FRAMES + 1} frames`);
