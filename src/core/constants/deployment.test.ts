import { DEVELOPMENT_DEPLOYMENT, formatExamplePhone, readDeployment } from './deployment';

describe('readDeployment', () => {
  it('gives the development defaults when nothing is set', () => {
    expect(readDeployment({})).toEqual(DEVELOPMENT_DEPLOYMENT);
  });

  it('takes well-formed settings, trimmed, and derives the chat digits from the phone', () => {
    const s = readDeployment({
      EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL: ' care@kirufa.co.zw ',
      EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE: '+263 77-200-0000',
      EXPO_PUBLIC_KIRUFA_WEB_SITE: 'https://kirufa.co.zw//',
      EXPO_PUBLIC_KIRUFA_EXAMPLE_PHONE: '078 765 4321',
    });
    expect(s.supportEmail).toBe('care@kirufa.co.zw');
    expect(s.supportPhone).toBe('+263772000000');
    expect(s.supportPhoneDigits).toBe('263772000000');
    expect(s.webSite).toBe('https://kirufa.co.zw');
    expect(s.examplePhoneDigits).toBe('0787654321');
  });

  it.each([
    ['EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL', 'not an address', 'supportEmail'],
    ['EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE', '0771000000', 'supportPhone'],
    ['EXPO_PUBLIC_KIRUFA_WEB_SITE', 'javascript:alert(1)', 'webSite'],
    ['EXPO_PUBLIC_KIRUFA_SUPPORT_CHAT_URL', 'ftp://chat.example', 'chatLinkBase'],
    ['EXPO_PUBLIC_KIRUFA_EXAMPLE_PHONE', '0871234567', 'examplePhoneDigits'],
    ['EXPO_PUBLIC_KIRUFA_PRIVACY_EMAIL', '   ', 'privacyEmail'],
  ] as const)('a malformed %s keeps the default', (variable, value, key) => {
    expect(readDeployment({ [variable]: value })[key]).toBe(DEVELOPMENT_DEPLOYMENT[key]);
  });

  it('writes the example number as four, three and three digits', () => {
    expect(formatExamplePhone('0771234567')).toBe('0771 234 567');
  });
});
