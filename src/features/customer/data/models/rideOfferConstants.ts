// The words of the `ride_offers` documents.

/** Offer statuses. Acceptance goes through the server and writes no offer status from the app. */
export const OfferStatus = {
  /** Open: the only status the rider's list and the driver's pending offer select. */
  pending: 'pending',
  declined: 'declined',
  withdrawn: 'withdrawn',
} as const;

export type OfferStatusWord = (typeof OfferStatus)[keyof typeof OfferStatus];

/** How long an offer stays open after it is made. */
export const OFFER_LIFETIME_MS = 120_000;
