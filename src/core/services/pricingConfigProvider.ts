// The live fare parameters: the document platform_config/pricing read into a PricingConfig, with
// the built-in defaults whenever the document is missing, empty or holds a wrongly typed value.
import { atom } from 'jotai';
import { getBackend } from '../../backend';
import { createLogger } from '../utils/logger';
import { isPlainMap } from '../utils/readers';
import { PricingConfig } from './PricingConfig';

const log = createLogger('PricingConfig');

export const pricingDocumentPath = 'platform_config/pricing';

/** The parameters of one snapshot of the pricing document; `null` data is a missing document. */
export function pricingFromSnapshot(data: unknown): PricingConfig {
  if (data === null || data === undefined) return PricingConfig.defaults;
  if (!isPlainMap(data)) {
    log.warning('The pricing document is not a map; using the built-in fares.');
    return PricingConfig.defaults;
  }
  try {
    return PricingConfig.fromMap(data);
  } catch (error) {
    log.warning('The pricing document could not be read; using the built-in fares.', error);
    return PricingConfig.defaults;
  }
}

/** Subscribes to a document: calls `onData` with its data (null when missing) or `onError`. */
export type WatchDocument = (
  onData: (data: unknown) => void,
  onError: (error: unknown) => void,
) => () => void;

/**
 * Follows the pricing document: every snapshot yields a new PricingConfig; an error of the
 * stream is logged and skipped, so the last value stays in force. Returns the unsubscribe.
 */
export function watchPricingConfig(
  watch: WatchDocument,
  onConfig: (config: PricingConfig) => void,
): () => void {
  return watch(
    (data) => onConfig(pricingFromSnapshot(data)),
    (error) => log.warning('The pricing document stream failed; keeping the last fares.', error),
  );
}

/** Watches the pricing document through the back-end client. */
export const watchPricingDocument: WatchDocument = (onData, onError) =>
  getBackend()
    .documents.doc(pricingDocumentPath)
    .onSnapshot((snapshot) => onData(snapshot.exists ? (snapshot.data() ?? null) : null), onError);

const livePricing = atom<PricingConfig | null>(null);
// The listener starts with the first reader and stays for the life of the store.
livePricing.onMount = (set) => {
  watchPricingConfig(watchPricingDocument, set);
};

/**
 * The live fare parameters: null until the first snapshot of the pricing document, then a new
 * PricingConfig for each. Callers use the built-in defaults while it is null (`pricingOrDefaults`).
 */
export const pricingConfigProvider = atom((get) => get(livePricing));

export function pricingOrDefaults(config: PricingConfig | null): PricingConfig {
  return config ?? PricingConfig.defaults;
}
