import { canonicalPhone } from './phoneNumbers';

describe('canonicalPhone', () => {
  it.each([
    ['+263771234567', '+263771234567'],
    ['+2630771234567', '+263771234567'],
    ['+263 77 123 4567', '+263771234567'],
    ['  +263 077 123 4567 ', '+263771234567'],
    ['+263\t77\u00a0123 4567', '+263771234567'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('reads %j as %s', (raw, canonical) => {
    expect(canonicalPhone(raw)).toBe(canonical);
  });

  it.each([
    ['a second plus', '+263+12345678'],
    ['eight national digits', '+26377123456'],
    ['ten national digits', '+2637712345678'],
    ['a national number without the calling code', '0771234567'],
    ['dashes', '+263-77-123-4567'],
    ['letters', '+263 77 CALL ME'],
    ['the calling code alone', '+263'],
    ['a foreign number that is too short', '+44123'],
    ['an empty text', ''],
    ['a very long text', `+263${' '.repeat(40)}771234567`],
    ['a number', 263771234567],
    ['nothing', null],
  ])('refuses %s', (_what, raw) => {
    expect(canonicalPhone(raw)).toBeNull();
  });
});
