// Synthesises the app's eight sound effects: short chimes made of decaying partials, written as
// 16-bit mono PCM WAV or 128 kb/s MP3 as each file name asks.
// Run: npx tsx scripts/assets/sounds.mts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44_100;
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/sounds');

interface Note {
  /** Start, seconds. */
  at: number;
  freq: number;
  /** Length, seconds. */
  dur: number;
  gain?: number;
}

/** A bell-like tone: a few partials with fast attack and exponential decay. */
function render(notes: Note[], length: number): Float32Array {
  const buf = new Float32Array(Math.ceil(length * RATE));
  const partials = [
    [1, 1],
    [2, 0.35],
    [3, 0.12],
    [4.2, 0.05],
  ];
  for (const n of notes) {
    const start = Math.floor(n.at * RATE);
    const count = Math.floor(n.dur * RATE);
    for (let i = 0; i < count && start + i < buf.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.006);
      const release = Math.min(1, (n.dur - t) / 0.03);
      const decay = Math.exp((-4.5 * t) / n.dur);
      let s = 0;
      for (const [mult, amp] of partials) s += amp * Math.sin(2 * Math.PI * n.freq * mult * t);
      buf[start + i] += (n.gain ?? 1) * attack * release * decay * s;
    }
  }
  // Normalise to -1 dBFS.
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const k = peak > 0 ? 0.89 / peak : 0;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
  return buf;
}

function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return pcm;
}

function wav(samples: Float32Array): Buffer {
  const pcm = toPcm16(samples);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer)]);
}

function mp3(samples: Float32Array): Buffer {
  const pcm = toPcm16(samples);
  const encoder = new Mp3Encoder(1, RATE, 128);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

const C5 = 523.25;
const D5 = 587.33;
const E5 = 659.25;
const G5 = 783.99;
const A5 = 880;
const C6 = 1046.5;
const D6 = 1174.66;
const E6 = 1318.51;
const G4 = 392;
const A4 = 440;

const sounds: { file: string; notes: Note[]; length: number }[] = [
  {
    // Insistent: three pairs of high tones.
    file: 'incoming_ride.mp3',
    notes: [0, 0.45, 0.9].flatMap((t) => [
      { at: t, freq: A5, dur: 0.2 },
      { at: t + 0.16, freq: D6, dur: 0.26 },
    ]),
    length: 1.45,
  },
  { file: 'popup.mp3', notes: [{ at: 0, freq: E6, dur: 0.16 }, { at: 0.07, freq: G5 * 2, dur: 0.18, gain: 0.6 }], length: 0.3 },
  {
    file: 'ride_accepted.mp3',
    notes: [
      { at: 0, freq: C5, dur: 0.3 },
      { at: 0.11, freq: E5, dur: 0.3 },
      { at: 0.22, freq: G5, dur: 0.45 },
    ],
    length: 0.75,
  },
  {
    file: 'ride_started.mp3',
    notes: [
      { at: 0, freq: D5, dur: 0.25 },
      { at: 0.14, freq: A5, dur: 0.4 },
    ],
    length: 0.6,
  },
  {
    file: 'ride_completed.wav',
    notes: [
      { at: 0, freq: C5, dur: 0.3 },
      { at: 0.1, freq: E5, dur: 0.3 },
      { at: 0.2, freq: G5, dur: 0.3 },
      { at: 0.3, freq: C6, dur: 0.6 },
    ],
    length: 0.95,
  },
  {
    // Ding-dong.
    file: 'arrived.wav',
    notes: [
      { at: 0, freq: G5, dur: 0.45 },
      { at: 0.32, freq: E5, dur: 0.6 },
    ],
    length: 0.95,
  },
  {
    file: 'driver_approved.wav',
    notes: [
      { at: 0, freq: G4, dur: 0.25 },
      { at: 0.12, freq: C5, dur: 0.25 },
      { at: 0.24, freq: E5, dur: 0.25 },
      { at: 0.36, freq: G5, dur: 0.8 },
      { at: 0.36, freq: C5, dur: 0.8, gain: 0.5 },
    ],
    length: 1.2,
  },
  {
    // Falling and soft.
    file: 'ride_cancelled.mp3',
    notes: [
      { at: 0, freq: E5, dur: 0.28, gain: 0.8 },
      { at: 0.16, freq: C5, dur: 0.28, gain: 0.8 },
      { at: 0.32, freq: A4, dur: 0.45, gain: 0.8 },
    ],
    length: 0.85,
  },
];

fs.mkdirSync(out, { recursive: true });
for (const s of sounds) {
  const samples = render(s.notes, s.length);
  const bytes = s.file.endsWith('.wav') ? wav(samples) : mp3(samples);
  fs.writeFileSync(path.join(out, s.file), bytes);
  console.log(`${s.file}: ${bytes.length} bytes`);
}
