import polyline from '@mapbox/polyline';
import { answerBuiltIn } from './builtInMaps';
import { distanceMeters } from './geo';
import type { MapsQuery } from './validate';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const centre = { lat: -17.8292, lng: 31.0522 };
const samLevys = { lat: -17.756, lng: 31.087 };
const avondale = { lat: -17.799, lng: 31.04 };
const at = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

const ask = (path: Parameters<typeof answerBuiltIn>[0], query: MapsQuery) =>
  answerBuiltIn(path, query) as Json;

describe('directions', () => {
  it('runs through the waypoints with points between them', () => {
    const answer = ask('directions/json', {
      origin: at(centre),
      destination: at(samLevys),
      waypoints: at(avondale),
      mode: 'driving',
    });
    expect(answer.status).toBe('OK');
    const [route] = answer.routes;
    expect(route.legs).toHaveLength(2);
    const line = polyline.decode(route.overview_polyline.points);
    expect(line.length).toBeGreaterThan(20);
    expect(line[0]).toEqual([centre.lat, centre.lng]);
    expect(line[line.length - 1]).toEqual([samLevys.lat, samLevys.lng]);
    expect(line).toContainEqual([avondale.lat, avondale.lng]);
  });

  it('lengthens the straight line by the road factor and times it at city speed', () => {
    const [leg] = ask('directions/json', { origin: at(centre), destination: at(avondale) })
      .routes[0].legs;
    const straight = distanceMeters(centre, avondale);
    expect(leg.distance.value).toBe(Math.round(straight * 1.3));
    expect(leg.duration.value).toBe(Math.round((straight * 1.3 * 3.6) / 30));
    expect(leg.distance.text).toMatch(/^\d+\.\d km$/);
  });

  it('times the highway part of an intercity trip at highway speed', () => {
    const bulawayo = { lat: -20.1325, lng: 28.5842 };
    const [leg] = ask('directions/json', { origin: at(centre), destination: at(bulawayo) })
      .routes[0].legs;
    const straight = distanceMeters(centre, bulawayo);
    const city = 20_000 * 1.3;
    const highway = (straight - 20_000) * 1.15;
    expect(leg.distance.value).toBe(Math.round(city + highway));
    expect(leg.duration.value).toBe(Math.round(((city / 30 + highway / 80) * 3600) / 1000));
  });

  it('starts from a gazetteer place given by its id', () => {
    const answer = ask('directions/json', {
      origin: 'place_id:kf-eastgate-mall',
      destination: at(avondale),
    });
    expect(answer.geocoded_waypoints[0].place_id).toBe('kf-eastgate-mall');
    expect(answer.routes[0].legs[0].start_address).toContain('Eastgate Mall');
  });

  it.each([
    [
      'a destination outside the country',
      { origin: at(centre), destination: '-33.92,18.42' },
      'ZERO_RESULTS',
    ],
    ['a malformed point', { origin: at(centre), destination: '-17.8;31.0' }, 'NOT_FOUND'],
    ['an unknown place id', { origin: 'place_id:nowhere', destination: at(centre) }, 'NOT_FOUND'],
    ['no destination', { origin: at(centre) }, 'INVALID_REQUEST'],
    [
      'walking',
      { origin: at(centre), destination: at(avondale), mode: 'walking' },
      'INVALID_REQUEST',
    ],
  ])('answers %s with its status', (_label, query, status) => {
    const answer = ask('directions/json', query);
    expect(answer.status).toBe(status);
    expect(answer.routes ?? []).toEqual([]);
  });
});

describe('autocomplete', () => {
  const search = (input: string, extra: MapsQuery = {}) =>
    ask('place/autocomplete/json', { input, components: 'country:zw', ...extra });
  const names = (answer: Json) =>
    answer.predictions.map((p: Json) => p.structured_formatting.main_text);

  it.each([
    ['sam levys', "Sam Levy's Village"],
    ['SAM LEVY’S', "Sam Levy's Village"],
    ['eastgate', 'Eastgate Mall'],
    ['heroes', 'National Heroes Acre'],
    ['harare airport', 'Robert Gabriel Mugabe International Airport'],
    ['bulawayo', 'Bulawayo'],
    ['victoria f', 'Victoria Falls'],
  ])('finds %j', (input, name) => {
    expect(names(search(input))[0]).toBe(name);
  });

  it('gives the service shape for a prediction', () => {
    const [prediction] = search('eastgate').predictions;
    expect(prediction).toMatchObject({
      description: 'Eastgate Mall, Harare CBD, Harare, Zimbabwe',
      place_id: 'kf-eastgate-mall',
      structured_formatting: {
        main_text: 'Eastgate Mall',
        secondary_text: 'Harare CBD, Harare, Zimbabwe',
      },
    });
  });

  it('ranks nearer places first among equal matches', () => {
    const nearChitungwiza = names(
      search('police station', { location: '-18.01,31.07', radius: 5000 }),
    );
    expect(nearChitungwiza[0]).toBe('Zengeza Police Station');
  });

  it('gives at most five predictions', () => {
    expect(search('a').predictions.length).toBeLessThanOrEqual(5);
  });

  it.each(['.*', '(', '[qx]+', '\\', 'zzzz qqqq'])('treats %j as plain text', (input) => {
    expect(search(input)).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('finds nothing outside the country filter', () => {
    expect(search('harare', { components: 'country:za' }).status).toBe('ZERO_RESULTS');
  });

  it.each([
    ['an empty input', { input: '' }],
    ['a malformed bias point', { input: 'harare', location: 'here' }],
    ['an unknown component', { input: 'harare', components: 'postal_code:263' }],
  ])('refuses %s', (_label, query) => {
    expect(ask('place/autocomplete/json', query).status).toBe('INVALID_REQUEST');
  });
});

describe('details', () => {
  it('gives only the fields asked for', () => {
    const answer = ask('place/details/json', {
      place_id: 'kf-eastgate-mall',
      fields: 'geometry,formatted_address,name',
    });
    expect(answer).toEqual({
      html_attributions: [],
      result: {
        geometry: { location: { lat: -17.8305, lng: 31.0535 } },
        formatted_address: 'Eastgate Mall, Harare CBD, Harare, Zimbabwe',
        name: 'Eastgate Mall',
      },
      status: 'OK',
    });
  });

  it('answers NOT_FOUND for an unknown id and refuses an unknown field', () => {
    expect(ask('place/details/json', { place_id: 'kf-nowhere' }).status).toBe('NOT_FOUND');
    expect(
      ask('place/details/json', { place_id: 'kf-eastgate-mall', fields: 'geometry,price' }).status,
    ).toBe('INVALID_REQUEST');
  });
});

describe('nearby search', () => {
  it('puts the locality first, then places nearest first within the radius', () => {
    const answer = ask('place/nearbysearch/json', { location: '-17.7995,31.0382', radius: 180 });
    const results: Json[] = answer.results;
    expect(results[0]).toMatchObject({ name: 'Harare', types: ['locality', 'political'] });
    expect(results[1]).toMatchObject({
      name: 'Avondale Shopping Centre',
      vicinity: 'Avondale, Harare',
      types: expect.arrayContaining(['establishment']),
    });
    const meters = results
      .slice(1)
      .map((r) => distanceMeters({ lat: -17.7995, lng: 31.0382 }, r.geometry.location));
    expect(meters.every((m) => m <= 180)).toBe(true);
    expect([...meters].sort((a, b) => a - b)).toEqual(meters);
  });

  it('answers ZERO_RESULTS outside the country and refuses a missing radius', () => {
    expect(ask('place/nearbysearch/json', { location: '0,0', radius: 100 }).status).toBe(
      'ZERO_RESULTS',
    );
    expect(ask('place/nearbysearch/json', { location: at(centre) }).status).toBe('INVALID_REQUEST');
  });
});

describe('reverse geocoding', () => {
  const addresses = (latlng: string) =>
    ask('geocode/json', { latlng }).results.map((r: Json) => [r.formatted_address, r.types]);

  it('lists a plus code, an address starting with one, then road, suburb, town and country', () => {
    const results = addresses('-17.8292,31.0522');
    const code = results[0][0].split(' ')[0];
    expect(code).toMatch(/^[A-Z0-9]{4}\+[A-Z0-9]{2}$/);
    expect(results).toEqual([
      [`${code} Harare, Zimbabwe`, ['plus_code']],
      [`${code}, Samora Machel Avenue, Harare CBD, Harare, Zimbabwe`, ['premise']],
      ['Samora Machel Avenue, Harare, Zimbabwe', ['route']],
      ['Harare CBD, Harare, Zimbabwe', ['neighborhood', 'political']],
      ['Harare, Zimbabwe', ['locality', 'political']],
      ['Zimbabwe', ['country', 'political']],
    ]);
  });

  it('names an establishment on the point', () => {
    expect(addresses('-17.7995,31.0382')[1]).toEqual([
      'Avondale Shopping Centre, Avondale, Harare, Zimbabwe',
      ['shopping_mall', 'point_of_interest', 'establishment'],
    ]);
  });

  it('names the nearest city far from the capital, and nothing outside the country', () => {
    expect(addresses('-20.14,28.59')).toContainEqual([
      'Bulawayo, Zimbabwe',
      ['locality', 'political'],
    ]);
    expect(ask('geocode/json', { latlng: '51.5,-0.12' }).status).toBe('ZERO_RESULTS');
    expect(ask('geocode/json', { latlng: '91,0' }).status).toBe('INVALID_REQUEST');
  });
});
