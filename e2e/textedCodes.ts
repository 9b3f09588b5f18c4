import { expect, type APIRequestContext } from '@playwright/test';

/**
 * The code last texted to `phone` at or after `after` (epoch ms), read from the development
 * text-message outbox of the server the journey runs against; waits until one has arrived.
 */
export async function textedCode(
  request: APIRequestContext,
  phone: string,
  after = 0,
): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/dev/sms/messages?to=${encodeURIComponent(phone)}`);
      const { messages } = (await answer.json()) as {
        messages: { body: string; sentAt: number }[];
      };
      const latest = messages.find((m) => m.sentAt >= after);
      code = /\d{6}/.exec(latest?.body ?? '')?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
