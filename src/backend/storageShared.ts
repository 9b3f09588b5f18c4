// The file storage of the shared back-end client, signed by its identity client.
import { getAuth } from './authShared';
import { defaultBackendUrl } from './endpoint';
import { getBackend } from './index';
import { storageFor, type FileStorage } from './storageFiles';
import { httpBaseUrl } from './storageHttp';

export function getStorage(): FileStorage {
  return storageFor(getBackend(), {
    tokens: getAuth(),
    baseUrl: () => httpBaseUrl(defaultBackendUrl()),
  });
}
