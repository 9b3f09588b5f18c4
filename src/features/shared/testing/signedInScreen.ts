// The common set-up of the screen tests on the in-process back end: before each test a fresh
// screen kit (fake clock and facilities) and a back end with a device signed in as `uid`; after
// it, the back end closed and the kit restored. Test code only.
import { accountBackend, type AccountBackend } from './accountTestKit';
import { screenKit, type ScreenKit } from './screenTestKit';

export interface SignedInScreen {
  /** The test's screen kit; read it inside a test or a later hook. */
  readonly kit: ScreenKit;
  /** The test's back end; read it inside a test or a later hook. */
  readonly b: AccountBackend;
}

/** Registers the hooks; a file's own later `beforeEach` may add records to the back end. */
export function signedInScreen(uid: string): SignedInScreen {
  let kit: ScreenKit | null = null;
  let b: AccountBackend | null = null;
  beforeEach(async () => {
    kit = screenKit();
    b = await accountBackend(uid);
  });
  afterEach(async () => {
    await b?.close();
    b = null;
    kit?.restore();
    kit = null;
  });
  const ready = <T>(value: T | null): T => {
    if (value === null) throw new Error('signedInScreen is read outside a test');
    return value;
  };
  return {
    get kit() {
      return ready(kit);
    },
    get b() {
      return ready(b);
    },
  };
}
