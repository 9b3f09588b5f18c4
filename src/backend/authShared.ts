// The identity client of the shared back-end client, with this platform's account chooser.
import type { Auth } from './auth';
import { getBackend } from './index';
import { platformAuthFor } from './platformAuth';

export function getAuth(): Auth {
  return platformAuthFor(getBackend());
}
