// The wallet floor: a driver whose available money (balance minus the held amount) is below
// −1.00 dollars may not go online or send offers. The difference is rounded to whole cents, so that
// exactly −1.00 passes whatever the floating-point sum of its parts, and a wallet even a fraction
// of a cent below it does not. The back end's rules and functions apply the same test to the same
// document.
import { roundHalfAwayFromZero } from '../../../core/utils/rounding';

/** The lowest available amount, in dollars, at which a driver may still work. */
export const WALLET_FLOOR_DOLLARS = -1;

const WALLET_FLOOR_CENTS = roundHalfAwayFromZero(WALLET_FLOOR_DOLLARS * 100);

/** The floor as the sentences write it: "-1.00". */
export const WALLET_FLOOR_TEXT = WALLET_FLOOR_DOLLARS.toFixed(2);

const amount = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The available money of a `wallets/<uid>` document in cents: `balance` minus `heldAmount`,
 * each of any numeric type and 0 when missing, rounded to whole cents (halves away from zero).
 * A missing document has 0 available.
 */
export function availableCents(
  wallet: Readonly<Record<string, unknown>> | null | undefined,
): number {
  if (!wallet) return 0;
  return roundHalfAwayFromZero((amount(wallet.balance) - amount(wallet.heldAmount)) * 100);
}

/** Whether the wallet document bars the driver from working. */
export function isBelowWalletFloor(
  wallet: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  return availableCents(wallet) < WALLET_FLOOR_CENTS;
}
