import { SystemClock } from './systemClock';

export * from './types';
export { SystemClock } from './systemClock';
export { withTimeLimit } from './withTimeLimit';

/** The device's clock, shared by everything in this memory. */
export const clock = new SystemClock();
