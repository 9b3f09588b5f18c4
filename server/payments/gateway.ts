// The payment gateway as the payment functions see it: start a payment, ask its status, and hear
// when it ends. The functions never trust a completion notice by itself: on one they ask the
// status again and settle from that answer, as a status poll does.

/** The gateway's status words; only the last three end a payment. */
export const PaymentStatus = {
  pending: 'PENDING',
  success: 'SUCCESS',
  failed: 'FAILED',
  cancelled: 'CANCELLED',
} as const;

export type PaymentStatusWord = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export type FinalPaymentStatus = Exclude<PaymentStatusWord, 'PENDING'>;

export function isFinalStatus(status: unknown): status is FinalPaymentStatus {
  return (
    status === PaymentStatus.success ||
    status === PaymentStatus.failed ||
    status === PaymentStatus.cancelled
  );
}

/** What a payment start asks of the gateway. */
export interface GatewayStartRequest {
  /** Whole cents. */
  amountCents: number;
  currency: 'USD';
  /** The line the payer sees on the gateway's page or prompt. */
  description: string;
  /**
   * "checkout": the payer pays on the gateway's own page (its address comes back); "prompt":
   * the gateway asks the payer's phone directly.
   */
  flow: 'checkout' | 'prompt';
  /** The gateway's code of the payment method (prompts only). */
  paymentMethod?: string;
  /** The payer's number in international digits, "2637…" (prompts only). */
  phone?: string;
  /** The web origin the payer reached this server at, when known. */
  origin?: string | null;
}

export interface GatewayStartResult {
  /** The gateway's reference of the new payment, a record-id text. */
  referenceNumber: string;
  /** The checkout page's absolute address; null for a phone prompt. */
  redirectUrl: string | null;
}

export interface PaymentGateway {
  start(request: GatewayStartRequest): Promise<GatewayStartResult>;
  /** The payment's current status; an unknown reference is "FAILED". */
  status(referenceNumber: string): Promise<PaymentStatusWord>;
  /** Calls `listener` with the reference of each payment that has just ended. */
  onCompletion(listener: (referenceNumber: string) => void): void;
  close(): void;
}
