// A test back end with identity, rules, functions, storage and push wired in: the engine with
// the app's access rules, and clients that sign in the way the app does.
//
//   const t = createServicesBackend();
//   const alice = await t.signedInClient('alice');   // signed in with a custom token
//   t.services.functions.register('echo', (data) => data);   // the app's functions are there too
//   await t.close();
import type { BackendClient } from '../../src/backend/client';
import { authFor } from '../../src/backend/auth';
import type { AdminDb } from '../engine/admin';
import { silentLogger } from '../engine/engine';
import type { PushMessage } from '../push/pushService';
import { createAccessHook } from '../rules/hook';
import { createTestBackend, ManualClock, type TestBackend } from '../testing/backendHarness';
import type { KeyValueStorage } from '../../src/backend/storage';
import { BackendServices } from './index';
import { registerServiceOps } from './ops';
import { readServiceSettings } from './settings';
import { registerAppFunctions } from '../appFunctions';

export interface ServicesBackend {
  backend: TestBackend;
  services: BackendServices<AdminDb>;
  clock: ManualClock;
  /** A client that starts signed out (as a device does). */
  client(options?: { storage?: KeyValueStorage }): BackendClient;
  /** A client signed in as `uid` through a custom token. */
  signedInClient(uid: string): Promise<BackendClient>;
  signOutUser(uid: string): void;
  /** A new push token held by the account `uid`, as the app registers one. */
  pushToken(uid: string): string;
  /** A device of the account `uid` that takes its pushes: the messages it receives, in order. */
  pushDevice(uid: string): PushMessage[];
  close(): Promise<void>;
}

// No settings from the machine's environment leak into a test back end. (NODE_ENV is named because
// the app's type check, which also sees this file, requires it.)
const testEnv: NodeJS.ProcessEnv = { NODE_ENV: 'test' };

export function createServicesBackend(
  options: { rules?: boolean; appFunctions?: boolean } = {},
): ServicesBackend {
  const clock = new ManualClock();
  const backend = createTestBackend({
    clock,
    rules: options.rules === false ? undefined : createAccessHook(clock.now),
  });
  const admin = backend.admin;
  const services = new BackendServices<AdminDb>({
    dataDir: null,
    mode: 'test',
    admin,
    lookupDocument: async (path) => admin.doc(path).get().data() ?? null,
    settings: readServiceSettings(testEnv),
    now: clock.now,
    timers: clock,
    log: silentLogger,
  });
  const { signOutUser } = registerServiceOps(backend.server.hub, services, clock);
  if (options.appFunctions !== false) registerAppFunctions(services, testEnv);
  const client = (o: { storage?: KeyValueStorage } = {}) =>
    backend.client({ uid: null, storage: o.storage });
  const pushToken = (uid: string) => {
    const token = services.push.createToken();
    admin.doc(`users/${uid}`).set({ fcmToken: token }, { merge: true });
    return token;
  };
  return {
    backend,
    services,
    clock,
    client,
    signedInClient: async (uid) => {
      const c = client();
      await backend.settle();
      await authFor(c).signInWithCustomToken(services.auth.mintCustomToken(uid));
      return c;
    },
    signOutUser,
    pushToken,
    pushDevice: (uid) => {
      const received: PushMessage[] = [];
      services.push.attachDevice(pushToken(uid), (message) => {
        received.push(message);
        return true;
      });
      return received;
    },
    close: async () => {
      await backend.close();
      services.close();
    },
  };
}
