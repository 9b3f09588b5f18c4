import { platform } from './facilities';
import { installFakeFacilities } from './fakes';

describe('platform facilities', () => {
  it('serves the installed fakes, sharing one clock, and restores the real ones', async () => {
    const real = platform.location;
    const { fakes, restore } = installFakeFacilities();
    try {
      expect(platform.location).toBe(fakes.location);
      expect(platform.preferences).toBe(fakes.preferences);
      fakes.location.holdFixes();
      const fix = platform.location
        .getCurrentPosition({ accuracy: 'high', timeLimitMs: 15_000 })
        .catch((e: Error) => e.name);
      await fakes.clock.advance(15_000);
      expect(await fix).toBe('LocationTimeoutError');
    } finally {
      restore();
    }
    expect(platform.location).toBe(real);
  });
});
