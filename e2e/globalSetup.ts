import { startServerProcess } from './serverProcess';

// One server for the whole run; journeys that need a server of their own start one.
export default async function globalSetup() {
  const server = await startServerProcess();
  process.env.KIRUFA_E2E_URL = server.url;
  process.env.KIRUFA_E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
  };
}
