import { distanceMeters } from './geo';

describe('distanceMeters', () => {
  it('gives half the circumference for nearly opposite points', () => {
    // The haversine sum of this pair rounds to just above 1.
    expect(distanceMeters({ lat: -12, lng: 0 }, { lat: 12, lng: 180 })).toBeCloseTo(
      6_371_000 * Math.PI,
      3,
    );
  });
});
