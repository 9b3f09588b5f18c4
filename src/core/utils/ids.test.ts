import { isValidDocId, routeWithId, safeRouteSegment } from './ids';

describe('record ids from outside', () => {
  it.each([
    ['abcDEF0123456789wxyz', true],
    ['-NxY_push-id_0123456', true],
    ['demo-rider', true],
    ['a'.repeat(128), true],
    ['', false],
    ['a'.repeat(129), false],
    ['..', false],
    ['a/b', false],
    ['a b', false],
    ['a%2Fb', false],
    ['ride?x=1', false],
    ['ride#1', false],
    ['é', false],
    ['\u0000', false],
    [42, false],
    [null, false],
    [undefined, false],
  ])('%p is a valid id: %p', (id, valid) => {
    expect(isValidDocId(id)).toBe(valid);
    expect(safeRouteSegment(id)).toBe(valid ? id : null);
  });

  it('builds a route only from a valid id', () => {
    expect(routeWithId('/customer/offers/', 'r1')).toBe('/customer/offers/r1');
    expect(routeWithId('/customer/offers/', '../../settings')).toBeNull();
    expect(routeWithId('/customer/offers/', '')).toBeNull();
  });
});
