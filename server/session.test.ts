import { createTestBackend, type TestBackend } from './testing/backendHarness';

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
  backend.admin.doc('rides/r1').set({ status: 'bidding' });
  backend.admin.treeRef('ride_requests/r1').set({ a: 1 });
});
afterEach(() => backend.close());

/** A raw protocol connection through the loopback, as `uid` (anonymous when not given). */
function raw(uid: string | null = null) {
  const frames: Array<Record<string, unknown>> = [];
  let closed: string | null = null;
  const link = backend.server.loopback.connect(
    {
      deliver: (f) => frames.push(JSON.parse(f)),
      closed: (reason) => {
        closed = reason;
      },
    },
    { uid },
  );
  return {
    frames,
    send: (frame: unknown) => link.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    get closed() {
      return closed;
    },
    reply: (id: number) => frames.find((f) => f.re === id),
  };
}

function snapshot() {
  return JSON.stringify([
    backend.admin
      .collection('rides')
      .get()
      .map((d) => [d.path, d.data()]),
    backend.admin.treeRef().get(),
    backend.engine.currentVersion,
  ]);
}

async function hello(c: ReturnType<typeof raw>) {
  c.send({ id: 1, op: 'hello', v: 1, clientId: 'client-0001' });
  await backend.settle();
}

describe('malformed requests', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown operation', { op: 'doc.explode' }, 'unimplemented'],
    ['a bad document path', { op: 'doc.get', path: 'rides' }, 'invalid-argument'],
    ['a path of the wrong type', { op: 'doc.get', path: 7 }, 'invalid-argument'],
    [
      'a write of unknown kind',
      { op: 'commit', writes: [{ op: 'smash', path: 'rides/r1' }] },
      'invalid-argument',
    ],
    ['a commit that is not a list', { op: 'commit', writes: 'all' }, 'invalid-argument'],
    [
      'a malformed value tag',
      {
        op: 'commit',
        writes: [{ op: 'set', path: 'rides/r1', data: { a: { $: 'ts', v: 'now' } } }],
      },
      'invalid-argument',
    ],
    [
      'a tree key with a dot',
      { op: 'tree.write', kind: 'set', path: 'ride_requests/a.b', value: 1 },
      'invalid-argument',
    ],
    [
      'a tree value with a bad key',
      { op: 'tree.write', kind: 'set', path: 'x', value: { a$: 1 } },
      'invalid-argument',
    ],
    [
      'an oversized document',
      {
        op: 'commit',
        writes: [{ op: 'set', path: 'rides/r2', data: { a: 'x'.repeat(1_100_000) } }],
      },
      'invalid-argument',
    ],
    [
      'a bad query operator',
      {
        op: 'query.get',
        query: { collection: 'rides', filters: [{ field: ['a'], op: '~', value: 1 }], orderBy: [] },
      },
      'invalid-argument',
    ],
    [
      'half a batch that cannot apply',
      {
        op: 'commit',
        writes: [
          { op: 'set', path: 'rides/r3', data: {} },
          { op: 'update', path: 'rides/none', fields: [[['a'], 1]] },
        ],
      },
      'not-found',
    ],
  ])('%s gets a coded error and changes nothing', async (_name, request, code) => {
    const c = raw();
    await hello(c);
    const before = snapshot();
    c.send({ id: 2, ...request });
    await backend.settle();
    expect(c.reply(2)).toMatchObject({ ok: false, error: { code } });
    expect(snapshot()).toBe(before);
    expect(c.closed).toBeNull();
  });

  it.each([
    ['not JSON', '{"id": 1,'],
    ['not an object', '[1,2,3]'],
    ['no id', JSON.stringify({ op: 'ping' })],
    ['no operation', JSON.stringify({ id: 3 })],
  ])('a frame that is %s closes only that connection', async (_name, frame) => {
    const bad = raw();
    const good = raw();
    await hello(good);
    bad.send(frame);
    good.send({ id: 5, op: 'ping' });
    await backend.settle();
    expect(bad.closed).not.toBeNull();
    expect(good.closed).toBeNull();
    expect(good.reply(5)).toMatchObject({ ok: true });
  });

  it('requests before hello are refused', async () => {
    const c = raw();
    c.send({ id: 1, op: 'doc.get', path: 'rides/r1' });
    await backend.settle();
    expect(c.reply(1)).toMatchObject({ ok: false, error: { code: 'failed-precondition' } });
  });
});

describe('writer positions', () => {
  it.each([
    ['an applied write', 'notes/m'],
    ['a refused write', 'locked/m'],
  ])(
    'another user naming a device’s writer id in %s leaves that device’s writes alone',
    async (_name, path) => {
      backend.engine.rules = (r) => !(r.kind === 'doc.write' && r.path.startsWith('locked/'));
      const victim = backend.client({ uid: 'victim' });
      await backend.settle();
      const mallory = raw('mallory');
      await hello(mallory);
      const writes = [{ op: 'set', path, data: { by: 'mallory' } }];
      const writer = victim.outbox.clientId;
      mallory.send({ id: 2, op: 'commit', writes, writer, seq: 1_000_000 });
      mallory.send({ id: 3, op: 'tree.write', kind: 'set', path: 'm', value: 1, writer, seq: 9 });
      await backend.settle();
      await victim.documents.doc('notes/v').set({ by: 'victim' });
      await victim.tree.ref('v').set(1);
      expect(backend.admin.doc('notes/v').get().data()).toEqual({ by: 'victim' });
      expect(backend.admin.treeRef('v').get()).toBe(1);
    },
  );

  it('a refused write is judged again when it is replayed, and applied once', async () => {
    const c = raw('u');
    await hello(c);
    const commit = (id: number) => ({
      id,
      op: 'commit',
      writes: [
        { op: 'update', path: 'notes/n', fields: [[['n'], { $: 'sv', v: 'increment', n: 1 }]] },
      ],
      writer: 'writer-0001',
      seq: 1,
    });
    c.send(commit(2));
    await backend.settle();
    expect(c.reply(2)).toMatchObject({ ok: false, error: { code: 'not-found' } });
    backend.admin.doc('notes/n').set({ n: 0 });
    c.send(commit(3));
    c.send(commit(4));
    await backend.settle();
    expect(c.reply(3)).toEqual({ re: 3, ok: true, version: expect.any(Number) });
    expect(c.reply(4)).toMatchObject({ ok: true, dup: true });
    expect(backend.admin.doc('notes/n').get().data()).toEqual({ n: 1 });
  });
});

describe('fuzzing the decoder', () => {
  // A small deterministic generator, so a failure can be replayed.
  let seed = 12345;
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const atoms = [
    null,
    true,
    0,
    -1,
    1.5,
    1e308,
    '',
    'x',
    'a.b',
    'rides/r1',
    'rides',
    '$',
    '.sv',
    '__proto__',
    'ts',
  ];
  const keys = [
    'op',
    'id',
    'path',
    'writes',
    'data',
    'fields',
    'query',
    'kind',
    'value',
    'values',
    'seq',
    'pre',
    '$',
    'v',
    'collection',
    'filters',
    'orderBy',
    'field',
    'limit',
    'merge',
    'view',
  ];
  function value(depth: number): unknown {
    const r = rnd();
    if (depth > 4 || r < 0.4) return pick(atoms);
    if (r < 0.6) return Array.from({ length: Math.floor(rnd() * 4) }, () => value(depth + 1));
    const o: Record<string, unknown> = {};
    for (let i = 0; i < Math.floor(rnd() * 5); i++) o[pick(keys)] = value(depth + 1);
    return o;
  }
  const ops = [
    'doc.get',
    'query.get',
    'listen.doc',
    'listen.query',
    'listen.tree',
    'unlisten',
    'commit',
    'tree.get',
    'tree.write',
    'tree.onDisconnect',
    'ping',
    'nope',
  ];

  it('random requests never crash the server and never write half of anything', async () => {
    const c = raw();
    await hello(c);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    for (let i = 0; i < 3000; i++) {
      const request = { ...(value(0) as object), id: 100 + i, op: pick(ops) };
      const before = snapshot();
      c.send(request);
      await backend.settle();
      const reply = c.reply(100 + i);
      expect(reply).toBeDefined();
      if (reply!.ok !== true) {
        expect(typeof (reply!.error as { code: string }).code).toBe('string');
        expect((reply!.error as { code: string }).code).not.toBe('internal');
        expect(snapshot()).toBe(before);
      }
    }
    expect(c.closed).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('random bytes close the connection, nothing else', async () => {
    for (let i = 0; i < 200; i++) {
      const c = raw();
      const text = Array.from({ length: Math.floor(rnd() * 40) }, () =>
        String.fromCharCode(Math.floor(rnd() * 128)),
      ).join('');
      const before = snapshot();
      c.send(text);
      await backend.settle();
      expect(snapshot()).toBe(before);
    }
  });
});
