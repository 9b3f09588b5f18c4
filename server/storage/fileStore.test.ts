import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FileStore } from './fileStore';
import { parseStoragePath } from './paths';

let dir: string;
let store: FileStore;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-files-'));
  store = new FileStore({ db: new Database(':memory:'), dir, now: () => 1 });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function* chunks(...parts: string[]) {
  for (const part of parts) yield Buffer.from(part);
}

const blobs = () =>
  fs
    .readdirSync(path.join(dir, 'blobs'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile());

describe('FileStore', () => {
  const file = ['driver_documents', 'u1', 'selfie.jpg'];
  const meta = { contentType: 'image/jpeg', maxBytes: 10 };

  it('replaces a file in place: one blob, the same token, the new bytes', async () => {
    const first = await store.put(file, chunks('abc'), meta);
    const second = await store.put(file, chunks('de', 'f'), meta);
    expect(second.token).toBe(first.token);
    expect(blobs()).toHaveLength(1);
    const opened = store.open(first.token)!;
    const read: Buffer[] = [];
    for await (const c of opened.stream()) read.push(c as Buffer);
    expect(Buffer.concat(read).toString()).toBe('def');
  });

  it('drops an upload that grows past the limit and keeps the previous version', async () => {
    await store.put(file, chunks('old'), meta);
    await expect(store.put(file, chunks('12345', '67890', 'x'), meta)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect(store.get(file)?.size).toBe(3);
    expect(blobs()).toHaveLength(1);
    expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([]);
  });

  it('clears half-written uploads left by a crash when it starts', () => {
    fs.writeFileSync(path.join(dir, 'tmp', 'leftover'), 'partial');
    new FileStore({ db: new Database(':memory:'), dir, now: () => 1 });
    expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([]);
  });

  it('deletes a file with its bytes', async () => {
    const stored = await store.put(file, chunks('abc'), meta);
    expect(store.delete(file)).toBe(true);
    expect(store.open(stored.token)).toBeNull();
    expect(blobs()).toHaveLength(0);
  });
});

describe('parseStoragePath', () => {
  it.each([
    ['driver_documents/u1/licence_front.jpg', ['driver_documents', 'u1', 'licence_front.jpg']],
    ['vehicles/AbC-12_x/photo.jpg', ['vehicles', 'AbC-12_x', 'photo.jpg']],
  ])('accepts %s', (raw, segments) => {
    expect(parseStoragePath(raw)).toEqual(segments);
  });

  it.each([
    '',
    '/abs/path.jpg',
    'a/../b.jpg',
    'a/./b.jpg',
    'a//b.jpg',
    'a/b/',
    '..',
    'a/.hidden',
    'a/b c.jpg',
    'a/b%2Fc.jpg',
    'a\\b.jpg',
    'a/b\u0000.jpg',
    'a/é.jpg',
    'a/' + 'x'.repeat(129),
    Array.from({ length: 9 }, () => 'a').join('/'),
    42,
    null,
  ])('refuses %p', (raw) => {
    expect(() => parseStoragePath(raw)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
