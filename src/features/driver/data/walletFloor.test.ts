import { availableCents, isBelowWalletFloor, WALLET_FLOOR_TEXT } from './walletFloor';

describe('the wallet floor', () => {
  it.each([
    ['nothing held', { balance: 5 }, 500, false],
    ['exactly at the floor', { balance: 0, heldAmount: 1 }, -100, false],
    ['at the floor by a sum not exact in binary', { balance: 0.29, heldAmount: 1.29 }, -100, false],
    ['a whole cent below', { balance: 0, heldAmount: 1.01 }, -101, true],
    // Rounded one by one these read -0.00 and -1.00, which passed.
    ['below by parts that each round up', { balance: -0.004, heldAmount: 1.004 }, -101, true],
    ['half a cent below', { balance: 0.005, heldAmount: 1.01 }, -101, true],
    ['a fraction of a cent below', { balance: 0, heldAmount: 1.004 }, -100, false],
    ['a text amount', { balance: '-50', heldAmount: 0 }, 0, false],
    ['an empty document', {}, 0, false],
  ])('%s: %p has %p cents, below: %p', (_what, wallet, cents, below) => {
    expect(availableCents(wallet)).toBe(cents);
    expect(isBelowWalletFloor(wallet)).toBe(below);
  });

  it('lets a driver without a wallet record work, and writes the floor as "-1.00"', () => {
    expect(isBelowWalletFloor(null)).toBe(false);
    expect(WALLET_FLOOR_TEXT).toBe('-1.00');
  });
});
