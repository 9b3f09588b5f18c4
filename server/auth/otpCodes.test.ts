import { OTP_LIFETIME_MS, OTP_MAX_ATTEMPTS, OtpCodes, randomOtp } from './otpCodes';

function setup() {
  let now = Date.UTC(2025, 0, 1);
  const codes = new OtpCodes({ now: () => now, random: () => '123456' });
  return { codes, advance: (ms: number) => (now += ms) };
}

describe('OtpCodes', () => {
  it('accepts the code of its number once', () => {
    const { codes } = setup();
    expect(codes.issue('+263771234567')).toBe('123456');
    expect(codes.check('+263772222222', '123456')).toBe('expired');
    expect(codes.check('+263771234567', '123456')).toBe('ok');
    expect(codes.check('+263771234567', '123456')).toBe('expired');
  });

  it('blocks a code after five wrong tries, even for the right code', () => {
    const { codes } = setup();
    codes.issue('+263771234567');
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
      expect(codes.check('+263771234567', '000000')).toBe('wrong');
    }
    expect(codes.check('+263771234567', '123456')).toBe('blocked');
    codes.issue('+263771234567');
    expect(codes.check('+263771234567', '123456')).toBe('ok');
  });

  it('lets a code expire after ten minutes and forgets expired codes', () => {
    const { codes, advance } = setup();
    codes.issue('+263771234567');
    advance(OTP_LIFETIME_MS - 1);
    codes.issue('+263772222222');
    expect(codes.check('+263772222222', '123456')).toBe('ok');
    advance(1);
    expect(codes.check('+263771234567', '123456')).toBe('expired');
    codes.issue('+263773333333');
    advance(OTP_LIFETIME_MS);
    codes.issue('+263774444444');
    expect(codes.size).toBe(1);
  });

  it('replaces an earlier code of the same number', () => {
    let next = '111111';
    const codes = new OtpCodes({ now: () => 0, random: () => next });
    codes.issue('+263771234567');
    next = '222222';
    codes.issue('+263771234567');
    expect(codes.check('+263771234567', '111111')).toBe('wrong');
    expect(codes.check('+263771234567', '222222')).toBe('ok');
  });

  it('makes six-digit codes', () => {
    for (let i = 0; i < 50; i++) expect(randomOtp()).toMatch(/^[0-9]{6}$/);
  });
});
