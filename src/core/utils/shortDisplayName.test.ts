import { shortDisplayName } from './shortDisplayName';

describe('shortDisplayName', () => {
  it.each([
    ['  Tendai   Blessing  moyo  ', 'Tendai M.'],
    ['Tendai', 'Tendai'],
    ['tendai moyo', 'tendai M.'],
    ['Rudo\tChikwanha', 'Rudo C.'],
    ['   ', 'Driver'],
    [null, 'Driver'],
    [undefined, 'Driver'],
  ])('shortens %j to %j', (name, expected) => {
    expect(shortDisplayName(name, 'Driver')).toBe(expected);
  });

  it('keeps a last word that opens with a surrogate pair whole', () => {
    expect(shortDisplayName('Ann 𝒜dams', 'User')).toBe('Ann 𝒜.');
  });
});
