import { gridCellId } from './gridCell';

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
