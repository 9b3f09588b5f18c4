// Which addresses the payment checkout's web view may show. It shows only the gateway's own
// pages (https on a configured gateway host) and the pages of our own back end, which serves
// the development gateway's checkout; any other web address is handed to the browser outside
// the app, and every other scheme (app intents, scripts, data) is refused.

/** What the checkout's web view does with an address. */
export type CheckoutNavigation = 'load' | 'external' | 'block';

export interface CheckoutHosts {
  /** Gateway hosts (with a port when not 443), lower case; only https pages of them load. */
  readonly gatewayHosts: readonly string[];
  /** Origins of our own back end ("http://127.0.0.1:8080"), whose pages load as they are. */
  readonly ownOrigins: readonly string[];
}

interface WebAddress {
  scheme: 'http' | 'https';
  /** Host and port, lower case, without the scheme's default port. */
  host: string;
  origin: string;
}

// scheme://[user@]host[:port] followed by a path, query, fragment or nothing.
const WEB_ADDRESS =
  /^(https?):\/\/(?:[^/?#@\s]*@)?([^/?#@\s:]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

/** The parts of an absolute http or https address, or null for anything else. */
export function readWebAddress(address: string): WebAddress | null {
  if (typeof address !== 'string') return null;
  const match = WEB_ADDRESS.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase() as WebAddress['scheme'];
  const name = match[2].toLowerCase();
  const port = match[3];
  const defaultPort = scheme === 'https' ? '443' : '80';
  const host = port && port !== defaultPort ? `${name}:${Number(port)}` : name;
  return { scheme, host, origin: `${scheme}://${host}` };
}

/** The origin of an address ("https://pay.example:8443"), or null when it is not a web address. */
export function originOf(address: string): string | null {
  return readWebAddress(address)?.origin ?? null;
}

function isAllowed(address: WebAddress, hosts: CheckoutHosts): boolean {
  if (hosts.ownOrigins.includes(address.origin)) return true;
  return address.scheme === 'https' && hosts.gatewayHosts.includes(address.host);
}

/** Where an address the checkout is asked to open goes. */
export function checkoutNavigation(address: string, hosts: CheckoutHosts): CheckoutNavigation {
  const web = readWebAddress(address);
  if (web === null) return 'block';
  return isAllowed(web, hosts) ? 'load' : 'external';
}

/** Whether the checkout page's lock shows: an https page of an allowed host. */
export function isSecureCheckoutPage(address: string, hosts: CheckoutHosts): boolean {
  const web = readWebAddress(address);
  return web !== null && web.scheme === 'https' && isAllowed(web, hosts);
}

/**
 * The hosts of a build: `gatewayHostsSetting` is a comma-separated list of gateway hosts (blank
 * entries and entries that are not host names are dropped), `backendAddress` the back end's
 * socket address, whose web origin is our own.
 */
export function readCheckoutHosts(
  gatewayHostsSetting: string | undefined,
  backendAddress: string | null,
): CheckoutHosts {
  const gatewayHosts = (gatewayHostsSetting ?? '')
    .split(',')
    .map((entry) => readWebAddress(`https://${entry.trim()}`)?.host ?? null)
    .filter((host): host is string => host !== null && host !== '');
  const own = backendAddress
    ? originOf(backendAddress.trim().replace(/^ws(s?):/i, (_m, s: string) => `http${s}:`))
    : null;
  return Object.freeze({
    gatewayHosts: Object.freeze(gatewayHosts),
    ownOrigins: Object.freeze(own ? [own] : []),
  });
}
