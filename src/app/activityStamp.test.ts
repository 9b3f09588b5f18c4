import { createServicesBackend, type ServicesBackend } from '../../server/services/testing';
import { setBackend, Timestamp } from '../backend';
import { ActivityStamp, writeLastActive } from './activityStamp';

describe('the activity stamp', () => {
  function stamper(uid: () => string | null = () => 'u1') {
    let now = 1_000_000;
    const writes: number[] = [];
    const stamp = new ActivityStamp({
      now: () => now,
      currentUid: uid,
      write: async () => void writes.push(now),
    });
    return { stamp, writes, at: (ms: number) => (now = 1_000_000 + ms) };
  }

  it.each([
    [[0, 9 * 60_000], 1],
    [[0, 599_999], 1],
    [[0, 600_000], 2],
    [[0, 9 * 60_000, 10 * 60_000], 2],
    [[0, 10 * 60_000, 19 * 60_000, 20 * 60_000], 3],
  ])('touches at %p write %p stamps', (times, count) => {
    const { stamp, writes, at } = stamper();
    for (const t of times) {
      at(t);
      stamp.touch();
    }
    expect(writes).toHaveLength(count);
  });

  it('writes nothing while signed out and stamps at the first touch after sign-in', () => {
    let uid: string | null = null;
    const { stamp, writes, at } = stamper(() => uid);
    stamp.touch();
    expect(stamp.lastStamp).toBeNull();
    at(60_000);
    uid = 'u1';
    stamp.touch();
    expect(writes).toEqual([1_060_000]);
  });

  it('swallows a failing write and waits the full interval before the next', () => {
    let now = 0;
    let calls = 0;
    const stamp = new ActivityStamp({
      now: () => now,
      currentUid: () => 'u1',
      write: () => {
        calls += 1;
        return Promise.reject(new Error('offline'));
      },
    });
    stamp.touch();
    now = 599_000;
    stamp.touch();
    expect(calls).toBe(1);
  });
});

describe('writeLastActive, against the back end', () => {
  let t: ServicesBackend;
  beforeEach(() => {
    t = createServicesBackend();
  });
  afterEach(async () => {
    setBackend(null);
    await t.close();
  });

  it('updates an existing account record and leaves its other fields alone', async () => {
    t.backend.admin.doc('users/u1').set({ uid: 'u1', name: 'Rudo' });
    setBackend(await t.signedInClient('u1'));
    await writeLastActive('u1');
    const data = t.backend.admin.doc('users/u1').get().data()!;
    expect(data.name).toBe('Rudo');
    expect(data.lastActiveAt).toBeInstanceOf(Timestamp);
  });

  it('never creates a record for a user who has none', async () => {
    setBackend(await t.signedInClient('newcomer'));
    await writeLastActive('newcomer');
    expect(t.backend.admin.doc('users/newcomer').get().exists).toBe(false);
  });
});
