import * as random from '../../../../backend/random';
import { newRideId, newShareToken } from './rideIds';

afterEach(() => jest.restoreAllMocks());

describe('ride ids and share tokens', () => {
  it('take their bits from the secure random source', () => {
    const source = jest
      .spyOn(random, 'randomBytes')
      .mockImplementation((n) => Uint8Array.from({ length: n }, (_, i) => i * 17));
    expect(newRideId()).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(newShareToken()).toBe('00112233445546778899aabbccddeeff');
    expect(source).toHaveBeenCalledWith(16);
  });

  it('are fresh version 4 UUIDs, the token without dashes', () => {
    const ids = new Set(Array.from({ length: 50 }, newRideId));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newShareToken()).toMatch(/^[0-9a-f]{32}$/);
  });
});
