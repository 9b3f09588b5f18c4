import { createTestBackend } from '../../server/testing/backendHarness';
import { getBackend, setBackend } from './index';

describe('the shared client', () => {
  it('is the one a test installs, until it is reset', async () => {
    const backend = createTestBackend();
    const client = backend.client({ uid: 'rider-1' });
    setBackend(client);
    expect(getBackend()).toBe(client);
    await getBackend().documents.doc('users/rider-1').set({ name: 'Tendai' });
    expect(backend.admin.doc('users/rider-1').get().data()).toEqual({ name: 'Tendai' });
    setBackend(null);
    await backend.close();
  });
});
