// A route, a place search and a reverse geocode through the back-end client and the server's
// maps proxy function, as the app reaches them.
import polyline from '@mapbox/polyline';
import { createServicesBackend, type ServicesBackend } from '../../../server/services/testing';
import { setBackend } from '../../backend';
import { setLogSink } from '../utils/logger';
import { DirectionsService } from './DirectionsService';
import { PlacesService } from './PlacesService';

let t: ServicesBackend;
beforeEach(async () => {
  // The test back end registers the app's functions, mapsApi among them.
  t = createServicesBackend();
  setBackend(await t.signedInClient('rider-1'));
  DirectionsService._callable = null;
  DirectionsService._cache.clear();
  PlacesService._callable = null;
  PlacesService._newToken = () => 'session-1';
  setLogSink(() => {});
});
afterEach(async () => {
  setBackend(null);
  setLogSink(null);
  await t.close();
});

it('brings a route in the capital', async () => {
  const route = await DirectionsService.fetch(-17.8292, 31.0522, -17.756, 31.087);
  expect(route).not.toBeNull();
  const line = polyline.decode(route!.polyline);
  expect(line[line.length - 1]).toEqual([-17.756, 31.087]);
  expect(route!.distanceMeters).toBeGreaterThan(9000);
});

it('finds and resolves a place, and labels a point', async () => {
  const [first] = await PlacesService.autocomplete('sam levy', -17.8292, 31.0522);
  expect(first.mainText).toBe("Sam Levy's Village");
  expect((await PlacesService.details(first.placeId))?.address).toBe(
    "Sam Levy's Village, Borrowdale, Harare, Zimbabwe",
  );
  expect(await PlacesService.reverseGeocode(-17.7995, 31.0382)).toBe(
    'Avondale Shopping Centre, Avondale, Harare',
  );
});

it('reaches a signed-out caller as a refusal', async () => {
  setBackend(t.client());
  await t.backend.settle();
  const error = await PlacesService.autocomplete('sam levy', -17.8292, 31.0522).catch((e) => e);
  expect(error).toMatchObject({ code: 'unauthenticated' });
  expect(await DirectionsService.fetch(-17.8292, 31.0522, -17.756, 31.087)).toBeNull();
});
