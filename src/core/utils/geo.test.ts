import { earthDiameterKm, earthDiameterMeters, haversineDistance } from './geo';

const halfCircumferenceKm = (earthDiameterKm * Math.PI) / 2;

describe('haversineDistance', () => {
  it.each([
    // Nearly opposite points whose haversine sum rounds to just above 1.
    [-12, 0, 12, 180],
    [-58, 0, 58, 180],
    [-87.5, 31, 87.5, -149],
    // Exactly opposite.
    [0, 0, 0, 180],
  ])('gives half the circumference from (%p, %p) to (%p, %p)', (lat1, lng1, lat2, lng2) => {
    expect(haversineDistance(lat1, lng1, lat2, lng2, earthDiameterKm)).toBeCloseTo(
      halfCircumferenceKm,
      6,
    );
  });

  it('measures short distances in the unit of the diameter', () => {
    expect(haversineDistance(-17.8292, 31.0522, -17.8292, 31.0522, earthDiameterMeters)).toBe(0);
    // One degree of latitude on this sphere.
    expect(haversineDistance(0, 31, 1, 31, earthDiameterKm)).toBeCloseTo(
      (earthDiameterKm * Math.PI) / 360,
      9,
    );
  });
});
