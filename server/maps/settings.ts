/** Where the real map services are, when this deployment may reach them. */
export interface MapsServiceSettings {
  /** The services' base address, e.g. "https://maps.example.com/maps/api/". */
  baseUrl: string;
  /** The server's key for them; never logged and never taken from a request. */
  apiKey: string;
}

/**
 * Reads KIRUFA_MAPS_URL and KIRUFA_MAPS_KEY. Without both, the proxy answers from its built-in
 * gazetteer; an address that is not http(s) is a configuration error.
 */
export function readMapsSettings(env: NodeJS.ProcessEnv = process.env): MapsServiceSettings | null {
  const baseUrl = env.KIRUFA_MAPS_URL?.trim() ?? '';
  const apiKey = env.KIRUFA_MAPS_KEY?.trim() ?? '';
  if (baseUrl === '' || apiKey === '') return null;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error('KIRUFA_MAPS_URL must be an http or https address.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('KIRUFA_MAPS_URL must be an http or https address.');
  }
  return { baseUrl: url.href.endsWith('/') ? url.href : `${url.href}/`, apiKey };
}
