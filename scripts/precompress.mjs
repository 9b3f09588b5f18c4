// Stores brotli and gzip copies beside the text files of a web build (`app.js.br`, `app.js.gz`),
// for the server to send to browsers that accept them without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);
/** Smaller files gain less than the header a compressed answer needs. */
const MIN_BYTES = 256;

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes (or refreshes) the compressed copies of every compressible file under `dir`. */
export function precompressDir(dir) {
  let files = 0;
  for (const file of [...filesUnder(dir)]) {
    if (file.endsWith('.br') || file.endsWith('.gz')) {
      // A copy whose original is gone is left from an earlier build.
      if (!fs.existsSync(file.slice(0, -3))) fs.rmSync(file);
      continue;
    }
    for (const suffix of ['.br', '.gz']) fs.rmSync(file + suffix, { force: true });
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy that saves nothing is not kept: the file goes as it is.
    if (br.length < raw.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < raw.length) fs.writeFileSync(file + '.gz', gz);
    files += 1;
  }
  return files;
}
