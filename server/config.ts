import path from 'node:path';

/** Settings of the local back end, read from the environment with development defaults. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  webRoot: string;
  mode: 'development' | 'test' | 'production';
  /** "normal" survives a crash of the process; "full" also a loss of power (slower). */
  durability: 'normal' | 'full';
  /** Browser origins besides the server's own that may open the back end's socket. */
  allowedOrigins: string[];
  /**
   * Whether clients' reads and writes pass the access rules. Always on, except for the engine's
   * own tests, which may open access in test mode (KIRUFA_OPEN_ACCESS=1).
   */
  accessRules: boolean;
}

// Metro's development server (`npm run dev`) serves the app from its own port.
const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const projectRoot = path.resolve(__dirname, '..');

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KIRUFA_PORT must be a port number, got "${raw}"`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const mode =
    env.KIRUFA_MODE === 'production' || env.KIRUFA_MODE === 'test'
      ? env.KIRUFA_MODE
      : 'development';
  return {
    host: env.KIRUFA_HOST || '127.0.0.1',
    port: parsePort(env.KIRUFA_PORT, 8080),
    dataDir: path.resolve(env.KIRUFA_DATA_DIR || path.join(projectRoot, '.data')),
    webRoot: path.resolve(env.KIRUFA_WEB_ROOT || path.join(projectRoot, 'dist')),
    mode,
    durability: env.KIRUFA_DB_SYNC === 'full' ? 'full' : 'normal',
    allowedOrigins: env.KIRUFA_ALLOWED_ORIGINS
      ? env.KIRUFA_ALLOWED_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o.length > 0)
      : mode === 'development'
        ? devOrigins
        : [],
    accessRules: !(mode === 'test' && env.KIRUFA_OPEN_ACCESS === '1'),
  };
}
