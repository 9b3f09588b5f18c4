// The engine's document change observers, as the back end's own reactions use them.
import { silentLogger } from './engine';
import type { DocumentChange } from './engine';
import { createTestBackend, type TestBackend } from '../testing/backendHarness';

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend({ logger: silentLogger });
});
afterEach(() => backend.close());

const engine = () => backend.server.engine;
const admin = () => backend.server.admin;

describe('document change observers', () => {
  it('hear each commit with its documents as they were and are', async () => {
    admin().doc('cars/a').set({ n: 1 });
    const heard: DocumentChange[][] = [];
    engine().onDocumentChanges((changes) => heard.push([...changes]));
    const client = backend.client({ uid: 'alice' });
    await backend.settle();
    await client.documents.doc('cars/a').update({ n: 2 });
    admin().doc('cars/b').set({ n: 3 });
    admin().doc('cars/a').delete();
    expect(heard).toEqual([
      [{ path: 'cars/a', before: { n: 1 }, after: { n: 2 } }],
      [{ path: 'cars/b', before: null, after: { n: 3 } }],
      [{ path: 'cars/a', before: { n: 2 }, after: null }],
    ]);
  });

  it('report a commit an observer makes after the current round, to every observer', () => {
    const first: string[] = [];
    const second: string[] = [];
    engine().onDocumentChanges((changes) => {
      for (const c of changes) {
        first.push(c.path);
        if (c.path === 'cars/a') admin().doc('cars/echo').set({ from: 'a' });
      }
    });
    engine().onDocumentChanges((changes) => second.push(...changes.map((c) => c.path)));
    admin().doc('cars/a').set({ n: 1 });
    expect(first).toEqual(['cars/a', 'cars/echo']);
    expect(second).toEqual(['cars/a', 'cars/echo']);
    expect(admin().doc('cars/echo').get().data()).toEqual({ from: 'a' });
  });

  it('keep the commit when an observer fails, and stop when asked', () => {
    const heard: string[] = [];
    engine().onDocumentChanges(() => {
      throw new Error('observer broke');
    });
    const stop = engine().onDocumentChanges((changes) => heard.push(changes[0].path));
    admin().doc('cars/a').set({ n: 1 });
    stop();
    admin().doc('cars/b').set({ n: 2 });
    expect(admin().doc('cars/a').get().data()).toEqual({ n: 1 });
    expect(heard).toEqual(['cars/a']);
  });
});
