import { decimalText, latLngText } from './decimalText';

describe('decimalText', () => {
  it.each([
    [31, '31.0'],
    [31.05, '31.05'],
    [-17.8292, '-17.8292'],
    [0, '0.0'],
    [-18, '-18.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as %j', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it('joins a point as latitude,longitude', () => {
    expect(latLngText(-17.8, 31)).toBe('-17.8,31.0');
  });
});
