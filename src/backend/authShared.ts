// The identity client of the shared back-end client, with this platform's account chooser.
import { authFor, type Auth } from './auth';
import { platformGoogleChooser } from './authGoogle';
import { defaultBackendUrl } from './endpoint';
import { getBackend } from './index';
import { httpBaseUrl } from './storageHttp';

export function getAuth(): Auth {
  return authFor(getBackend(), {
    chooseGoogleAccount: platformGoogleChooser(() => httpBaseUrl(defaultBackendUrl())),
  });
}
