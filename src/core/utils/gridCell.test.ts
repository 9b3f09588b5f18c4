import { earthDiameterKm, haversineDistance } from './geo';
import { gridCellId, gridCellsAround } from './gridCell';

describe('gridCellId', () => {
  it.each([
    ['the capital’s centre', -17.8292, 31.0522, '40bq'],
    ['the south-west corner of the world', -90, -180, '0000'],
    ['indices below 36 (one digit each, padded)', -72.5, -170, '00zk'],
    ['the north-east corner of the world', 90, 180, 'a0k0'],
    ['a point just inside the next square east', -17.8292, 31.5, '40br'],
    ['a point on a square’s lower edge', -18, 31, '40bq'],
    ['two-digit indices, nothing padded', 89.9, 179.9, '9zjz'],
  ])('%s (%p, %p) is %p', (_label, lat, lng, cell) => {
    expect(gridCellId(lat, lng)).toBe(cell);
  });
});

const KM_PER_DEGREE = (Math.PI * earthDiameterKm) / 360;

/** The point `km` away from (lat, lng) on the bearing `degrees` (flat-earth, exact enough here). */
function offset(lat: number, lng: number, km: number, degrees: number) {
  const b = (degrees * Math.PI) / 180;
  return {
    lat: lat + (km * Math.cos(b)) / KM_PER_DEGREE,
    lng: lng + (km * Math.sin(b)) / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
  };
}

describe('gridCellsAround', () => {
  // Points on and beside the edges and corners of the capital's cells, and across the country.
  const eps = 1e-9;
  const points: Array<[number, number]> = [];
  for (const lat of [-18, -17.5, -22.4, -15.6]) {
    for (const lng of [31, 31.5, 25.2, 33]) {
      for (const dLat of [-eps, 0, eps])
        for (const dLng of [-eps, 0, eps]) points.push([lat + dLat, lng + dLng]);
    }
  }
  points.push([-17.8292, 31.0522]);

  it('holds the point’s own cell, nine cells in all', () => {
    for (const [lat, lng] of points) {
      const cells = gridCellsAround(lat, lng);
      expect(cells).toContain(gridCellId(lat, lng));
      expect(new Set(cells).size).toBe(9);
    }
  });

  it('holds the cell of every driver the screens draw: within 12 km, or ±0.11 degrees either way', () => {
    for (const [lat, lng] of points) {
      const cells = new Set(gridCellsAround(lat, lng));
      const drivers = [];
      for (let bearing = 0; bearing < 360; bearing += 15)
        drivers.push(offset(lat, lng, 12, bearing));
      for (const dLat of [-0.11, 0, 0.11])
        for (const dLng of [-0.11, 0, 0.11]) drivers.push({ lat: lat + dLat, lng: lng + dLng });
      for (const d of drivers) {
        expect(haversineDistance(lat, lng, d.lat, d.lng, earthDiameterKm)).toBeLessThanOrEqual(
          17.5,
        );
        if (!cells.has(gridCellId(d.lat, d.lng))) {
          throw new Error(`(${d.lat}, ${d.lng}) is missed from (${lat}, ${lng})`);
        }
      }
    }
  });

  it.each([
    ['just below a cell edge', -17.5 - 1e-9, 31.2, ['3zbq', '40bq', '41bq']],
    ['on a cell edge', -17.5, 31.2, ['40bq', '41bq', '42bq']],
    ['on the west edge of a cell', -17.8, 31, ['40bp', '40bq', '40br']],
  ])('takes the cells %s from the side the point lies on', (_what, lat, lng, column) => {
    const cells = gridCellsAround(lat, lng);
    for (const id of column) expect(cells).toContain(id);
  });

  it('wraps around the date line and stops at the poles', () => {
    const east = gridCellsAround(0, 179.9);
    expect(east).toContain(gridCellId(0, -179.9));
    expect(east).toContain(gridCellId(0, 180));
    expect(gridCellsAround(0, -179.9)).toContain(gridCellId(0, 179.9));
    expect(gridCellsAround(-89.9, 0)).toHaveLength(6);
    expect(gridCellsAround(90, 0)).toContain(gridCellId(89.9, 0));
  });
});
