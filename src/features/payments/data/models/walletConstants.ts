// The words of the `wallets` and `wallet_transactions` documents.

/** Transaction statuses, upper case like the payment gateway's results. */
export const TransactionStatus = {
  pending: 'PENDING',
  success: 'SUCCESS',
  failed: 'FAILED',
  cancelled: 'CANCELLED',
} as const;

export type TransactionStatusWord = (typeof TransactionStatus)[keyof typeof TransactionStatus];

/** A wallet's status at creation. */
export const WalletStatus = {
  active: 'active',
} as const;

/** The wallets' currency. */
export const WALLET_CURRENCY = 'USD';
