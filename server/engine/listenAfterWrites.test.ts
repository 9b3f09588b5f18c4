// A listen reaches the back end after the writes its client queued before it, also while those
// writes still wait for the device's storage: a rule that reads the record just written judges
// the listen with that record stored, as the client's own listeners already show it.
import type { BackendClient } from '../../src/backend/client';
import { MemoryStorage } from '../../src/backend/storage';
import type { AccessRequest, StoredState } from './rules';
import { createTestBackend, type TestBackend } from '../testing/backendHarness';

/** A storage whose writes wait while it is held, as a busy device's disk does. */
class HeldStorage extends MemoryStorage {
  private gate: Promise<void> | null = null;
  private open: () => void = () => undefined;
  private failing = false;

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.gate = null;
    this.open();
  }

  /** The held writes fail, as on a full disk. */
  fail(): void {
    this.failing = true;
    this.release();
  }

  override async setItem(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failing) throw new Error('The disk is full.');
    return super.setItem(key, value);
  }
}

/** Listens of a ride's offers and of its request's viewers are the ride owner's alone. */
function ownersOnly(request: AccessRequest, stored: StoredState): boolean {
  const uid = request.caller.uid;
  if (request.kind === 'query.listen' && request.query.collection === 'offers') {
    const ride = request.query.filters.find((f) => f.field[0] === 'rideId')?.value;
    return stored.doc(`rides/${String(ride)}`)?.owner === uid;
  }
  if (request.kind === 'tree.listen' && request.path.endsWith('/viewers')) {
    return stored.tree(request.path.replace(/viewers$/, 'owner')) === uid;
  }
  return true;
}

interface Case {
  /** The owner's write of the record the rule reads; not awaited. */
  write(owner: BackendClient): Promise<void>;
  /** Starts the owner's listen; reports each value heard, and errors by code. */
  listen(owner: BackendClient, heard: (n: number) => void, failed: (code: string) => void): void;
  /** Another party's answer to the record: the change the listen must bring. */
  answer(backend: TestBackend): void;
}

const cases: Array<[string, Case]> = [
  [
    'a query listen after a document write',
    {
      write: (owner) => owner.documents.doc('rides/r1').set({ owner: 'rider' }),
      listen: (owner, heard, failed) =>
        owner.documents
          .collection('offers')
          .where('rideId', '==', 'r1')
          .onSnapshot(
            (s) => heard(s.size),
            (e) => failed(e.code),
          ),
      answer: (backend) => backend.admin.doc('offers/o1').set({ rideId: 'r1' }),
    },
  ],
  [
    'a tree listen after a tree write',
    {
      write: (owner) => owner.tree.ref('requests/r1').set({ owner: 'rider' }),
      listen: (owner, heard, failed) =>
        owner.tree.ref('requests/r1/viewers').onValue(
          (s) => heard(s.size),
          (e) => failed(e.code),
        ),
      answer: (backend) => backend.admin.treeRef('requests/r1/viewers/driver').set(1),
    },
  ],
];

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend({ rules: ownersOnly });
});
afterEach(() => backend.close());

describe('a listen opened right after its client’s own write', () => {
  it.each(cases)('%s is judged with the write applied', async (_name, c) => {
    const storage = new HeldStorage();
    const owner = backend.client({ uid: 'rider', storage });
    await backend.settle();
    storage.hold();
    const written = c.write(owner);
    const heard: number[] = [];
    const errors: string[] = [];
    c.listen(
      owner,
      (n) => heard.push(n),
      (code) => errors.push(code),
    );
    await backend.settle();
    storage.release();
    await written;
    await backend.settle();
    c.answer(backend);
    await backend.settle();
    expect(errors).toEqual([]);
    expect(heard.at(-1)).toBe(1);
  });

  it('does not wait for a write the device could not store', async () => {
    const storage = new HeldStorage();
    const owner = backend.client({ uid: 'rider', storage });
    await backend.settle();
    backend.admin.doc('rides/r1').set({ owner: 'rider' });
    storage.hold();
    const lost = owner.documents.doc('notes/n1').set({ text: 'kept nowhere' });
    const heard: number[] = [];
    owner.documents
      .collection('offers')
      .where('rideId', '==', 'r1')
      .onSnapshot((s) => heard.push(s.size));
    storage.fail();
    await expect(lost).rejects.toMatchObject({ code: 'resource-exhausted' });
    await backend.settle();
    backend.admin.doc('offers/o1').set({ rideId: 'r1' });
    await backend.settle();
    expect(heard).toEqual([0, 1]);
  });
});
