// The services the sign-in actions and the device settings call beyond the back end: push
// tokens and the notifications switch, the end of a stale driver-online session, and the Google
// account sign-out. They sit behind this one seam so tests can put doubles in place, and so the
// notifications service can plug its own in when the root view starts.
import { getAuth } from '../../../../backend/authShared';
import { getMessaging } from '../../../../backend/messagingShared';
import { DriverOnlineService } from '../../../../core/services/DriverOnlineService';
import { SoundService } from '../../../../core/services/SoundService';
import { createLogger, type Logger } from '../../../../core/utils/logger';
import { withTimeLimit } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';
import { updateAccountIfExists } from '../../../auth/presentation/bloc/accountRecord';

const log = createLogger('AppServices');

export interface PushTokens {
  /** The device's push token, or null; a failure of push messaging reaches the caller. */
  getToken(): Promise<string | null>;
  /** Copies the token into the signed-in user's existing account record; never fails. */
  syncTokenForCurrentUser(): Promise<void>;
  /** Deletes the device's push token (at sign-out). */
  deleteToken(): Promise<void>;
  /** Whether the interface shows ride-request notifications. */
  setNotificationsEnabled(enabled: boolean): void;
}

export interface AppServices {
  push: PushTokens;
  /** Sound effects muted or not. */
  setSoundsMuted(muted: boolean): void;
  /** Ends a driver-online session left running (presence and background service). */
  tearDownStaleDriverSession(): Promise<void>;
  /** Signs out of the Google account sign-in (nothing to do where it keeps no session). */
  googleSignOut(): Promise<void>;
}

/** Push tokens straight from the messaging client, until the notifications service plugs in. */
const messagingTokens: PushTokens = {
  getToken: async () => (await getMessaging().getToken()) || null,
  syncTokenForCurrentUser: async () => {
    const user = getAuth().currentUser;
    if (user === null) return;
    try {
      const token = await getMessaging().getToken();
      if (token) await updateAccountIfExists(user.uid, { fcmToken: token });
    } catch (error) {
      log.warning('The push token sync was skipped', error);
    }
  },
  deleteToken: () => getMessaging().deleteToken(),
  setNotificationsEnabled: () => {},
};

const defaults: AppServices = {
  push: messagingTokens,
  setSoundsMuted: (muted) => {
    SoundService.muted = muted;
  },
  tearDownStaleDriverSession: () => DriverOnlineService.tearDownStale(),
  googleSignOut: async () => {},
};

let current: AppServices = defaults;

/** The services in use. */
export function appServices(): AppServices {
  return current;
}

/** Puts services in place of the current ones; the returned function puts the previous back. */
export function installAppServices(replacements: Partial<AppServices>): () => void {
  const previous = current;
  current = { ...current, ...replacements };
  return () => {
    current = previous;
  };
}

/** How long a best-effort step is waited for before the operation goes on without it. */
export const BEST_EFFORT_LIMIT_MS = 5_000;

/**
 * Runs a step whose failure must not stop the operation around it (a clean-up, a mirror write):
 * a failure, or no answer within the limit, is logged as a warning and passed over.
 */
export async function bestEffort(
  logger: Logger,
  what: string,
  step: () => Promise<unknown>,
): Promise<void> {
  try {
    await withTimeLimit(platform.clock, Promise.resolve().then(step), BEST_EFFORT_LIMIT_MS);
  } catch (error) {
    logger.warning(`${what} did not finish`, error);
  }
}
