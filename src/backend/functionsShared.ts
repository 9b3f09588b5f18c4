// The functions client of the shared back-end client.
import { functionsFor, type Functions } from './functions';
import { getBackend } from './index';

export function getFunctions(): Functions {
  return functionsFor(getBackend());
}
