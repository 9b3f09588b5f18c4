// Test support for the driver registration: the real in-process back end with its rules and its
// file storage served over HTTP on a local port, a new driver signed in as the app's client, and
// one fake clock for the device and the app's notion of "now" (Harare time). Uploads go through
// Node's http in chunks and report their progress as the browser's upload events do.
import http from 'node:http';
import { nodeHttpSender, serveHttp } from '../../../../server/testing/httpServing';
import { createServicesBackend, type ServicesBackend } from '../../../../server/services/testing';
import { setBackend } from '../../../backend';
import { authFor } from '../../../backend/auth';
import type { BackendClient } from '../../../backend/client';
import { storageFor } from '../../../backend/storageFiles';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { setClockForTesting } from '../../../core/utils/clock';
import { FakeClock } from '../../../platform/clock/fake';
import { installFakeFacilities, type FakeFacilities } from '../../../platform/fakes';
import { fakeImage } from '../../../platform/imagePicker/fake';
import type { PickedImage } from '../../../platform/imagePicker/types';

export const NEW_DRIVER = 'newdrv1';
/** Monday 2026-03-02 09:30 in Harare. */
export const REGISTRATION_START = Date.UTC(2026, 2, 2, 7, 30);
export const HARARE_OFFSET_MINUTES = 120;

/** A GET through Node's http, answering as much of `fetch` as file storage reads. */
const nodeFetch = ((url: string, init?: { headers?: Record<string, string> }) =>
  new Promise((resolve, reject) => {
    http
      .get(url, { headers: init?.headers ?? {} }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
        });
      })
      .on('error', reject);
  })) as unknown as typeof fetch;

/** A small JPEG-typed photo of `kb` kilobytes, its bytes marked by `seed`. */
export function registrationPhoto(name: string, kb = 24, seed = 1): PickedImage {
  const bytes = new Uint8Array(kb * 1024).map((_, i) => (i * seed) % 251);
  bytes.set([0xff, 0xd8, 0xff], 0);
  return fakeImage(name, bytes);
}

export interface RegistrationWorld {
  t: ServicesBackend;
  clock: FakeClock;
  fakes: FakeFacilities;
  client: BackendClient;
  /** A stored document's data, read with full rights. */
  stored(path: string): Record<string, unknown> | null;
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function registrationWorld(uid = NEW_DRIVER): Promise<RegistrationWorld> {
  const t = createServicesBackend();
  t.clock.advance(REGISTRATION_START - t.clock.now());
  const clock = new FakeClock(REGISTRATION_START, HARARE_OFFSET_MINUTES);
  const { fakes, restore } = installFakeFacilities(clock);
  setClockForTesting(() => clock.now());
  const { base, close: closeHttp } = await serveHttp(t);
  const client = await t.signedInClient(uid);
  // The app's storage of this client is the one made here first.
  storageFor(client, {
    tokens: authFor(client),
    baseUrl: () => base,
    send: nodeHttpSender(8 * 1024),
    fetch: nodeFetch,
  });
  setBackend(client);
  return {
    t,
    clock,
    fakes,
    client,
    stored: (path) => t.backend.admin.doc(path).get().data() ?? null,
    settle: () => t.backend.settle(),
    close: async () => {
      disposeAllLiveQueries();
      setBackend(null);
      setClockForTesting(null);
      restore();
      await closeHttp();
      await t.close();
    },
  };
}
