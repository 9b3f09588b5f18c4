import { expect, type APIRequestContext } from '@playwright/test';

/**
 * The code last texted to `phone` at or after `after` (epoch ms), read from the development
 * text-message outbox; waits until one has arrived. `server` is a page's request context (its
 * server) or the address of a server the journey started itself.
 */
export async function textedCode(
  server: APIRequestContext | string,
  phone: string,
  after = 0,
): Promise<string> {
  const path = `/dev/sms/messages?to=${encodeURIComponent(phone)}`;
  const read = async () =>
    typeof server === 'string'
      ? (await fetch(`${server}${path}`)).json()
      : (await server.get(path)).json();
  let code = '';
  await expect
    .poll(async () => {
      const { messages } = (await read()) as { messages: { body: string; sentAt: number }[] };
      const latest = messages.find((m) => m.sentAt >= after);
      code = /\d{6}/.exec(latest?.body ?? '')?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
