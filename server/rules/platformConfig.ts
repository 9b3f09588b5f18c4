import { isSignedIn } from './helpers';
import type { DocumentRule } from './types';

/** platform_config/*: the back office's settings (pricing…), read by signed-in users. */
export const platformConfigRule: DocumentRule = {
  match: 'platform_config/{configId}',
  read: ({ caller }) => isSignedIn(caller),
  list: ({ caller }) => isSignedIn(caller),
};
