import { _normalizeZwPhone, formatZwPhone } from './zwPhone';

describe('_normalizeZwPhone', () => {
  it.each([
    ['0771234567', '+263771234567'],
    ['077 123 4567', '+263771234567'],
    ['(077) 123-45.67', '+263771234567'],
    ['771234567', '+263771234567'],
    ['263771234567', '+263771234567'],
    ['+263771234567', '+263771234567'],
    ['+263 77 123 4567', '+263771234567'],
    // The characters after the prefix are not judged.
    ['0712345678', '+263712345678'],
  ])('%s becomes %s', (typed, stored) => {
    expect(_normalizeZwPhone(typed)).toBe(stored);
  });

  it.each([
    ['eleven digits beginning 07', '07712345678'],
    ['"+263" with a trunk 0 after it', '+2630771234567'],
    ['a number beginning 08', '0812345678'],
    ['a "+" inside the number', '+263+12345678'],
    ['a "+" after the country code', '263+71234567'],
    ['a "+" before a national number', '+0771234567'],
    ['nothing', ''],
    ['letters only', 'phone'],
    ['too short', '77123456'],
  ])('refuses %s', (_name, typed) => {
    expect(_normalizeZwPhone(typed)).toBeNull();
  });
});

describe('formatZwPhone', () => {
  it.each([
    ['+263771234567', '+263 77 123 4567'],
    ['+263712345678', '+263 71 234 5678'],
    // Anything that is not a "+263" number stays as it is.
    ['+447911123456', '+447911123456'],
    ['+2630771234567', '+2630771234567'],
    ['', ''],
  ])('%p is written %p', (phone, written) => {
    expect(formatZwPhone(phone)).toBe(written);
  });
});
