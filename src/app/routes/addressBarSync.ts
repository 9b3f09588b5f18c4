// Keeps a browser's address bar on the router's top screen.
import type { AppRouter } from './AppRouter';

/** The part of the browser's history and location that the address bar needs. */
export interface BrowserAddress {
  pathname(): string;
  /** Shows `path` in the address bar without adding a history entry. */
  replace(path: string): void;
}

/** Where the app starts: the opened path, or null when it was opened at the root. */
export function openedPath(address: BrowserAddress): string | null {
  const path = address.pathname();
  return path === '' || path === '/' ? null : path;
}

/** Shows the top screen's location now and after every change; returns the stop function. */
export function followAddressBar(router: AppRouter, address: BrowserAddress): () => void {
  const show = () => {
    if (address.pathname() !== router.location) address.replace(router.location);
  };
  show();
  return router.subscribe(show);
}
