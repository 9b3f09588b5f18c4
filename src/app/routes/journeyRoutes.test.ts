import { createStore } from 'jotai';
import { appRouterProvider } from './appRouterProvider';

const scope = globalThis as { __KIRUFA_JOURNEY__?: boolean };
afterEach(() => {
  delete scope.__KIRUFA_JOURNEY__;
});

it.each([
  ['outside the journeys', false, false],
  ['under the journeys', true, true],
])('the journeys’ test screen is routed %s: %p', (_name, journey, routed) => {
  if (journey) scope.__KIRUFA_JOURNEY__ = true;
  const router = createStore().get(appRouterProvider);
  expect(router.route('/journey/pick-place') !== undefined).toBe(routed);
  expect(router.route('/customer/pick-place')).toBeDefined();
});
