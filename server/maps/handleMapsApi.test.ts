import { MapsApiError } from './errors';
import { handleMapsApi, type MapsApiContext } from './handleMapsApi';
import type { MapsServiceSettings } from './settings';

const signedIn: MapsApiContext = { uid: 'rider-1' };
const centre = '-17.8292,31.0522';

async function refusal(data: unknown, ctx: MapsApiContext = signedIn): Promise<MapsApiError> {
  try {
    await handleMapsApi(data, ctx);
  } catch (error) {
    if (error instanceof MapsApiError) return error;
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
        throw new MapsApiError('resource-exhausted', 'Too many requests.');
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
