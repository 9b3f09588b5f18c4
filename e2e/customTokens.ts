import Database from 'better-sqlite3';
import { AuthService } from '../server/auth/authService';
import { loadAuthSecret } from '../server/auth/secret';
import { IdentityStore } from '../server/auth/userStore';

/**
 * A custom sign-in token for `uid`, signed with the auth secret of the server whose data folder
 * is `dataDir`, as the server's own minting would sign it.
 */
export function mintCustomToken(dataDir: string, uid: string): string {
  const minting = new AuthService({
    store: new IdentityStore(new Database(':memory:'), Date.now),
    secret: loadAuthSecret(dataDir, process.env.KIRUFA_AUTH_SECRET),
    now: Date.now,
  });
  return minting.mintCustomToken(uid);
}
