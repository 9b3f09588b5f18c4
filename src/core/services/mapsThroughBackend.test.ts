// A route, a place search and a reverse geocode through the back-end client and the server's
// maps proxy function, as the app reaches them.
import polyline from '@mapbox/polyline';
import { createServicesBackend, type ServicesBackend } from '../../../server/services/testing';
import { setBackend } from '../../backend';
import { setLogSink } from '../utils/logger';
import { DirectionsService } from './DirectionsService';
import { PlacesService } from './PlacesService';

let t: ServicesBackend;
// Without a maps call of their own, the services call the proxy over the back-end client. (The
// test memory's crypto module gives no random ids, hence a fixed session token.)
let directions: DirectionsService;
let places: PlacesService;
beforeEach(async () => {
  directions = new DirectionsService();
  places = new PlacesService({ newToken: () => 'session-1' });
  // The test back end registers the app's functions, mapsApi among them.
  t = createServicesBackend();
  setBackend(await t.signedInClient('rider-1'));
  setLogSink(() => {});
});
afterEach(async () => {
  setBackend(null);
  setLogSink(null);
  await t.close();
});

it('brings a route in the capital', async () => {
  const route = await directions.fetch(-17.8292, 31.0522, -17.756, 31.087);
  expect(route).not.toBeNull();
  const line = polyline.decode(route!.polyline);
  expect(line[line.length - 1]).toEqual([-17.756, 31.087]);
  expect(route!.distanceMeters).toBeGreaterThan(9000);
});

it('finds and resolves a place, and labels a point', async () => {
  const [first] = await places.autocomplete('sam levy', -17.8292, 31.0522);
  expect(first.mainText).toBe("Sam Levy's Village");
  expect((await places.details(first.placeId))?.address).toBe(
    "Sam Levy's Village, Borrowdale, Harare, Zimbabwe",
  );
  expect(await places.reverseGeocode(-17.7995, 31.0382)).toBe(
    'Avondale Shopping Centre, Avondale, Harare',
  );
});

it('reaches a signed-out caller as a refusal', async () => {
  setBackend(t.client());
  await t.backend.settle();
  const error = await places.autocomplete('sam levy', -17.8292, 31.0522).catch((e) => e);
  expect(error).toMatchObject({ code: 'unauthenticated' });
  expect(await directions.fetch(-17.8292, 31.0522, -17.756, 31.087)).toBeNull();
});
