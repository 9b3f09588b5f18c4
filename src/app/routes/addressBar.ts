// The web: the app starts at the path it was opened with, and the address bar follows the top
// screen.
import type { AppRouter } from './AppRouter';
import { followAddressBar, openedPath, type BrowserAddress } from './addressBarSync';

const browser: BrowserAddress | null =
  typeof window === 'undefined' || typeof window.history === 'undefined'
    ? null
    : {
        pathname: () => window.location.pathname,
        replace: (path) => window.history.replaceState(window.history.state, '', path),
      };

/** The path the app was opened with, or null for the root. */
export function platformInitialPath(): string | null {
  return browser ? openedPath(browser) : null;
}

/** Keeps the address bar on the top screen; returns the stop function. */
export function showLocationInAddressBar(router: AppRouter): () => void {
  return browser ? followAddressBar(router, browser) : () => {};
}
