// Where texted codes go: the development outbox, or a text-message gateway named by settings.
//
//   KIRUFA_SMS_GATEWAY_URL     an https address (http only on this machine) that takes
//                              POST {"to": "+263…", "body": "…"} as JSON and answers 2xx
//   KIRUFA_SMS_GATEWAY_TOKEN   sent as "Authorization: Bearer <token>" when set; never logged
//
// In production without a gateway no code can be delivered, so sending refuses.
import type { SmsSender } from './outbox';

export const SMS_GATEWAY_TIMEOUT_MS = 10_000;

export interface SmsGatewaySettings {
  url: URL;
  token: string | null;
}

type Fetch = typeof fetch;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The gateway settings, or null when none is configured; a bad address is a setup error. */
export function readSmsGatewaySettings(env: NodeJS.ProcessEnv): SmsGatewaySettings | null {
  const raw = env.KIRUFA_SMS_GATEWAY_URL?.trim() ?? '';
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('KIRUFA_SMS_GATEWAY_URL must be an https address.');
  }
  const local = url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    // The messages hold sign-in codes and the request a secret token: never in the clear.
    throw new Error('KIRUFA_SMS_GATEWAY_URL must be an https address.');
  }
  return { url, token: env.KIRUFA_SMS_GATEWAY_TOKEN?.trim() || null };
}

/** Sends through an HTTP gateway. Failures report the status only, never the message. */
export class HttpSmsGateway implements SmsSender {
  constructor(
    private readonly settings: SmsGatewaySettings,
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  async send(to: string, body: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.token) headers.authorization = `Bearer ${this.settings.token}`;
    let status: number;
    try {
      const response = await this.fetchImpl(this.settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to, body }),
        signal: AbortSignal.timeout(SMS_GATEWAY_TIMEOUT_MS),
      });
      status = response.status;
    } catch {
      throw new Error('The text-message gateway could not be reached.');
    }
    if (status < 200 || status >= 300) {
      throw new Error(`The text-message gateway refused the message (status ${status}).`);
    }
  }
}

const noGateway: SmsSender = {
  send: async () => {
    throw new Error('No text-message gateway is configured.');
  },
};

/** The sender for this deployment: the gateway when configured, else the development outbox. */
export function smsSenderFor(
  env: NodeJS.ProcessEnv,
  devOutbox: SmsSender,
  fetchImpl?: Fetch,
): SmsSender {
  const gateway = readSmsGatewaySettings(env);
  if (gateway) return new HttpSmsGateway(gateway, fetchImpl);
  return env.KIRUFA_MODE === 'production' ? noGateway : devOutbox;
}
