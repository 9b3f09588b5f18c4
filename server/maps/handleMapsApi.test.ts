import { FunctionsError } from '../functions/errors';
import { FunctionHost } from '../functions/host';
import { measureCallableValue } from '../functions/values';
import { handleMapsApi, mapsApiFunction, type MapsApiContext } from './handleMapsApi';
import type { MapsServiceSettings } from './settings';

const signedIn: MapsApiContext = { uid: 'rider-1' };
const centre = '-17.8292,31.0522';

async function refusal(data: unknown, ctx: MapsApiContext = signedIn): Promise<FunctionsError> {
  try {
    await handleMapsApi(data, ctx);
  } catch (error) {
    if (error instanceof FunctionsError) return error;
    throw error;
  }
  throw new Error('The request was answered');
}

describe('who may call', () => {
  it('refuses a signed-out caller before counting or reading the request', async () => {
    const rateLimit = jest.fn();
    const error = await refusal(
      { path: 'geocode/json', query: { latlng: centre } },
      {
        uid: null,
        rateLimit,
      },
    );
    expect(error.code).toBe('unauthenticated');
    expect(rateLimit).not.toHaveBeenCalled();
  });

  it('counts each call against the caller and stops at the limit', async () => {
    const rateLimit = jest
      .fn()
      .mockImplementationOnce(() => undefined)
      .mockImplementationOnce(() => {
        throw new FunctionsError('resource-exhausted', 'Too many requests.');
      });
    const ctx = { uid: 'rider-1', rateLimit };
    const request = { path: 'geocode/json', query: { latlng: centre } };
    await expect(handleMapsApi(request, ctx)).resolves.toMatchObject({ status: 'OK' });
    expect((await refusal(request, ctx)).code).toBe('resource-exhausted');
    expect(rateLimit).toHaveBeenCalledWith('rider-1');
  });
});

describe('what may be asked', () => {
  it.each([
    ['an unknown path', { path: 'place/textsearch/json', query: {} }],
    ['a path that climbs out', { path: '../directions/json', query: {} }],
    ['a path with its own query', { path: 'geocode/json?latlng=1,1', query: {} }],
    ['a full address', { path: 'https://elsewhere.example/geocode/json', query: {} }],
    ['a path that is not text', { path: 5, query: {} }],
    ['a host beside the path', { path: 'geocode/json', query: {}, host: 'elsewhere.example' }],
    ['a query that is a list', { path: 'geocode/json', query: ['latlng'] }],
    ['a request that is not a map', 'geocode/json'],
    ['a key in the query', { path: 'geocode/json', query: { latlng: centre, key: 'mine' } }],
    ['a client id', { path: 'geocode/json', query: { latlng: centre, client: 'x' } }],
    ['a parameter of another path', { path: 'geocode/json', query: { input: 'Avondale' } }],
    ['a parameter that is a flag', { path: 'geocode/json', query: { latlng: true } }],
    ['a parameter that is a map', { path: 'geocode/json', query: { latlng: { lat: 1 } } }],
    [
      'an input of 201 characters',
      { path: 'place/autocomplete/json', query: { input: 'a'.repeat(201) } },
    ],
    [
      '24 route points',
      {
        path: 'directions/json',
        query: { origin: centre, destination: centre, waypoints: Array(24).fill(centre).join('|') },
      },
    ],
    [
      'a radius above 50 km',
      { path: 'place/nearbysearch/json', query: { location: centre, radius: 50001 } },
    ],
    ['a radius that is not a number', { path: 'place/nearbysearch/json', query: { radius: 'x' } }],
  ])('refuses %s', async (_label, data) => {
    expect((await refusal(data)).code).toBe('invalid-argument');
  });

  it('refuses an own "__proto__" parameter as an unknown name', async () => {
    const data = JSON.parse('{"path":"geocode/json","query":{"__proto__":{"key":"x"}}}');
    expect((await refusal(data)).code).toBe('invalid-argument');
  });

  it.each([
    ['an input of 200 characters', 'place/autocomplete/json', { input: 'a'.repeat(200) }],
    [
      '23 intermediate points',
      'directions/json',
      { origin: centre, destination: centre, waypoints: Array(23).fill(centre).join('|') },
    ],
  ])('accepts %s', async (_label, path, query) => {
    await expect(handleMapsApi({ path, query }, signedIn)).resolves.toHaveProperty('status');
  });
});

describe('answers from the built-in gazetteer', () => {
  it.each([
    ['directions/json', { origin: centre, destination: '-17.756,31.087', mode: 'driving' }],
    [
      'place/autocomplete/json',
      { input: 'Avondale', components: 'country:zw', location: centre, radius: 50000 },
    ],
    ['place/details/json', { place_id: 'kf-eastgate-mall', fields: 'geometry,name' }],
    ['place/nearbysearch/json', { location: '-17.7995,31.038', radius: 180, language: 'en' }],
    ['geocode/json', { latlng: centre, language: 'en' }],
  ])('answers %s with status OK', async (path, query) => {
    await expect(handleMapsApi({ path, query }, signedIn)).resolves.toMatchObject({
      status: 'OK',
    });
  });
});

describe('forwarding to configured map services', () => {
  const settings: MapsServiceSettings = {
    baseUrl: 'https://maps.example.test/maps/api/',
    apiKey: 'server-key',
  };

  function fakeFetch(body: string | Error) {
    return jest.fn(async (_url: string | URL | Request) => {
      if (body instanceof Error) throw body;
      return new Response(body, { status: 200 });
    });
  }

  it('sends the path and query with the server key and returns the answer unchanged', async () => {
    const answer = { status: 'OK', routes: [{ summary: 'A1' }], extra: [1, 2] };
    const fetch = fakeFetch(JSON.stringify(answer));
    const result = await handleMapsApi(
      { path: 'directions/json', query: { origin: '@elsewhere.example', destination: 'b' } },
      { ...signedIn, settings, fetch },
    );
    expect(result).toEqual(answer);
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe('https://maps.example.test/maps/api/directions/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      origin: '@elsewhere.example',
      destination: 'b',
      key: 'server-key',
    });
  });

  it.each([
    ['a failed connection', new Error('connect failed https://maps.example.test/?key=server-key')],
    ['an answer that is not JSON', '<html>'],
    ['an answer that is not a map', '[1]'],
  ])('reports %s as unavailable without the key', async (_label, body) => {
    const error = await refusal(
      { path: 'geocode/json', query: { latlng: centre } },
      { ...signedIn, settings, fetch: fakeFetch(body) },
    );
    expect(error.code).toBe('unavailable');
    expect(error.message).not.toContain('server-key');
  });
});

describe('on the function host', () => {
  function hostWith(limit: number) {
    const host = new FunctionHost({ admin: null, now: () => 0, log: silentLog });
    host.register('mapsApi', mapsApiFunction(null, { limit, windowMs: 60_000 }));
    return host;
  }
  const silentLog = { info: () => {}, warn: () => {}, error: () => {} };
  const caller = { auth: { uid: 'rider-1', token: {} }, clientKey: 'c1' };
  const request = { path: 'geocode/json', query: { latlng: centre } };

  it('answers a signed-in caller and refuses a signed-out one with their codes', async () => {
    const host = hostWith(10);
    await expect(host.call('mapsApi', request, caller)).resolves.toMatchObject({
      ok: true,
      data: { status: 'OK' },
    });
    await expect(host.call('mapsApi', request, { auth: null, clientKey: 'c2' })).resolves.toEqual({
      ok: false,
      error: { code: 'unauthenticated', message: 'Please sign in first.' },
    });
    await expect(
      host.call('mapsApi', { path: 'place/textsearch/json', query: {} }, caller),
    ).resolves.toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  it('limits each caller on its own', async () => {
    const host = hostWith(2);
    const other = { auth: { uid: 'rider-2', token: {} }, clientKey: 'c3' };
    await host.call('mapsApi', request, caller);
    await host.call('mapsApi', request, caller);
    await expect(host.call('mapsApi', request, caller)).resolves.toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    await expect(host.call('mapsApi', request, other)).resolves.toMatchObject({ ok: true });
  });

  it.each([
    [
      'directions/json',
      { origin: centre, destination: '-17.756,31.087', waypoints: '-17.8,31.04' },
    ],
    ['place/autocomplete/json', { input: 'Avondale', location: centre, radius: 50000 }],
    ['place/details/json', { place_id: 'kf-eastgate-mall' }],
    ['place/nearbysearch/json', { location: '-17.7995,31.038', radius: 500 }],
    ['geocode/json', { latlng: '-17.7995,31.038' }],
  ])('answers %s with values the host can send', async (path, query) => {
    const answer = await handleMapsApi({ path, query }, signedIn);
    expect(measureCallableValue(answer, 1024 * 1024)).toMatchObject({ ok: true });
  });
});
