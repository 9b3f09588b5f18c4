import { DevSmsOutbox } from './outbox';
import { HttpSmsGateway, readSmsGatewaySettings, smsSenderFor } from './gateway';

function fakeFetch(status: number | Error) {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = (async (url: URL, init: RequestInit) => {
    calls.push({ url: String(url), init });
    if (status instanceof Error) throw status;
    return new Response(null, { status });
  }) as unknown as typeof fetch;
  return { impl, calls };
}

describe('the text-message gateway', () => {
  it('posts the message as JSON with the bearer token', async () => {
    const { impl, calls } = fakeFetch(202);
    const settings = readSmsGatewaySettings({
      KIRUFA_SMS_GATEWAY_URL: 'https://sms.example.com/send',
      KIRUFA_SMS_GATEWAY_TOKEN: 'secret-1',
    })!;
    await new HttpSmsGateway(settings, impl).send('+263771234567', 'Your code is 123456.');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://sms.example.com/send');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toMatchObject({ authorization: 'Bearer secret-1' });
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      to: '+263771234567',
      body: 'Your code is 123456.',
    });
  });

  it.each([
    ['a refusal', 500, 'status 500'],
    [
      'an unreachable gateway',
      new Error('connect ECONNREFUSED, body Your code is 123456'),
      'reached',
    ],
  ])('reports %s without the message or the token', async (_what, outcome, expected) => {
    const { impl } = fakeFetch(outcome);
    const settings = readSmsGatewaySettings({
      KIRUFA_SMS_GATEWAY_URL: 'https://sms.example.com/send',
      KIRUFA_SMS_GATEWAY_TOKEN: 'secret-1',
    })!;
    const error = await new HttpSmsGateway(settings, impl)
      .send('+263771234567', 'Your code is 123456.')
      .catch((e: Error) => e.message);
    expect(error).toContain(expected);
    expect(error).not.toMatch(/123456|secret-1/);
  });

  it.each([
    ['plain http to another host', 'http://sms.example.com/send'],
    ['another scheme', 'ftp://sms.example.com/'],
    ['no address', 'not an address'],
  ])('refuses %s as a setting', (_what, url) => {
    expect(() => readSmsGatewaySettings({ KIRUFA_SMS_GATEWAY_URL: url })).toThrow(/https/);
  });

  it('allows plain http on this machine', () => {
    expect(
      readSmsGatewaySettings({ KIRUFA_SMS_GATEWAY_URL: 'http://127.0.0.1:9000/sms' }),
    ).not.toBeNull();
  });

  it('picks the gateway, else the development outbox, and refuses in production without one', async () => {
    const outbox = new DevSmsOutbox({ now: () => 0 });
    expect(
      smsSenderFor({ KIRUFA_SMS_GATEWAY_URL: 'https://sms.example.com/' }, outbox),
    ).toBeInstanceOf(HttpSmsGateway);
    expect(smsSenderFor({}, outbox)).toBe(outbox);
    await expect(
      smsSenderFor({ KIRUFA_MODE: 'production' }, outbox).send('+263771234567', 'x'),
    ).rejects.toThrow('No text-message gateway');
  });
});
