// The identity client of a back-end client, with this platform's Google account chooser.
import { authFor, type Auth } from './auth';
import { platformGoogleChooser } from './authGoogle';
import type { BackendClient } from './client';
import { defaultBackendUrl } from './endpoint';
import { httpBaseUrl } from './storageHttp';

export function platformAuthFor(client: BackendClient): Auth {
  return authFor(client, {
    chooseGoogleAccount: platformGoogleChooser(() => httpBaseUrl(defaultBackendUrl())),
  });
}
