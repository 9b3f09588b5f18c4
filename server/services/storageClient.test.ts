import { authFor } from '../../src/backend/auth';
import { storageFor, type UploadTaskSnapshot } from '../../src/backend/storageFiles';
import type { HttpSender } from '../../src/backend/storageHttp';
import { nodeHttpSender, serveHttp } from '../testing/httpServing';
import { createServicesBackend, type ServicesBackend } from './testing';

// The upload client against the real HTTP endpoint. Requests go through Node's http with the
// body written in chunks, reporting progress the way XMLHttpRequest's upload events do.
const CHUNK = 16 * 1024;

type TestSender = HttpSender & { held: Array<() => void>; holdHalfWay: boolean };

function nodeSender(): TestSender {
  const send = nodeHttpSender(CHUNK, (sent, total, next) => {
    // Half-way through, wait until the test lets the upload go on.
    if (sender.holdHalfWay && sent >= total / 2 && sender.held.length === 0) {
      sender.held.push(next);
    } else next();
  });
  const sender: TestSender = Object.assign(send, {
    held: [] as Array<() => void>,
    holdHalfWay: false,
  });
  return sender;
}

let t: ServicesBackend;
let served: Awaited<ReturnType<typeof serveHttp>>;
let base: string;
beforeEach(async () => {
  t = createServicesBackend();
  served = await serveHttp(t);
  base = served.base;
});
afterEach(async () => {
  await served.close();
  await t.close();
});

async function storageOf(uid: string, sender = nodeSender()) {
  const client = await t.signedInClient(uid);
  const storage = storageFor(client, {
    tokens: authFor(client),
    baseUrl: () => base,
    send: sender,
    fetch: (...args) => fetch(...args),
  });
  return { storage, sender };
}

const photo = new Uint8Array(100 * 1024).map((_, i) => i % 251);

describe('file storage client', () => {
  it('uploads with growing progress, and its address serves the bytes', async () => {
    const { storage } = await storageOf('driver-1');
    const ref = storage.ref('driver_documents/driver-1/licence_front.jpg');
    const task = ref.put(photo, { contentType: 'image/jpeg' });
    const seen: UploadTaskSnapshot[] = [];
    task.on('state_changed', (s) => seen.push(s));
    const { metadata } = await task;

    const sent = seen.map((s) => s.bytesTransferred);
    expect(sent[sent.length - 1]).toBe(photo.length);
    expect(sent.every((n, i) => i === 0 || n >= sent[i - 1])).toBe(true);
    expect(new Set(sent).size).toBeGreaterThan(3);
    expect(seen[seen.length - 1].state).toBe('success');
    expect(metadata).toMatchObject({
      size: photo.length,
      contentType: 'image/jpeg',
      name: 'licence_front.jpg',
    });

    const url = await ref.getDownloadURL();
    expect(url).toBe(metadata.downloadURL);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(photo))).toBe(true);
  });

  it('reports a refused upload with its code', async () => {
    const { storage } = await storageOf('driver-1');
    const task = storage
      .ref('driver_documents/someone-else/a.jpg')
      .put(photo, { contentType: 'image/jpeg' });
    const errors: string[] = [];
    task.on('state_changed', undefined, (e) => errors.push(e.code));
    await expect(task).rejects.toMatchObject({ code: 'permission-denied' });
    expect(errors).toEqual(['permission-denied']);
    expect(task.snapshot.state).toBe('error');
  });

  it('pauses, resumes from the start, and completes', async () => {
    const sender = nodeSender();
    sender.holdHalfWay = true;
    const { storage } = await storageOf('driver-2', sender);
    const task = storage
      .ref('driver_documents/driver-2/selfie.jpg')
      .put(photo, { contentType: 'image/jpeg' });
    await waitFor(() => sender.held.length === 1);
    expect(task.pause()).toBe(true);
    expect(task.snapshot).toMatchObject({ state: 'paused', bytesTransferred: 0 });
    sender.holdHalfWay = false;
    expect(task.resume()).toBe(true);
    const { metadata } = await task;
    expect(metadata.size).toBe(photo.length);
  });

  it('cancels with "cancelled" and stores nothing', async () => {
    const sender = nodeSender();
    sender.holdHalfWay = true;
    const { storage } = await storageOf('driver-3', sender);
    const ref = storage.ref('driver_documents/driver-3/selfie.jpg');
    const task = ref.put(photo, { contentType: 'image/jpeg' });
    await waitFor(() => sender.held.length === 1);
    expect(task.cancel()).toBe(true);
    await expect(task).rejects.toMatchObject({ code: 'cancelled' });
    expect(task.snapshot.state).toBe('canceled');
    await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'not-found' });
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error('The condition did not come true.');
}
