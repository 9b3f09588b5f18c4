import fs from 'node:fs';
import { test } from './fixtures';
import { startServerProcess, type ServerHandle } from './serverProcess';

/**
 * Registers the hooks of a journey file that runs on a back end of its own: `shots`, the folder
 * its screenshots go to, is made before its tests, and the server is stopped after them. The
 * returned function starts the server the first time a test asks for it.
 */
export function ownServerFor(shots: string): () => Promise<ServerHandle> {
  let server: ServerHandle | null = null;
  test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
  test.afterAll(async () => {
    await server?.stop();
  });
  return async () => (server ??= await startServerProcess());
}
