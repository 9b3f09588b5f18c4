import { readMapsSettings } from './settings';

describe('readMapsSettings', () => {
  it('needs both the address and the key', () => {
    expect(readMapsSettings({})).toBeNull();
    expect(readMapsSettings({ KIRUFA_MAPS_URL: 'https://maps.example.test/api' })).toBeNull();
    expect(readMapsSettings({ KIRUFA_MAPS_KEY: 'k' })).toBeNull();
  });

  it('ends the base address with a slash so service paths go under it', () => {
    expect(
      readMapsSettings({ KIRUFA_MAPS_URL: 'https://maps.example.test/api', KIRUFA_MAPS_KEY: 'k' }),
    ).toEqual({ baseUrl: 'https://maps.example.test/api/', apiKey: 'k' });
  });

  it.each(['ftp://maps.example.test/', 'not an address'])('refuses the address %j', (url) => {
    expect(() => readMapsSettings({ KIRUFA_MAPS_URL: url, KIRUFA_MAPS_KEY: 'k' })).toThrow(
      'KIRUFA_MAPS_URL',
    );
  });
});
