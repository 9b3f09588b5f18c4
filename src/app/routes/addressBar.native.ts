// Android has no address bar, and the app always starts at its first screen.
import type { AppRouter } from './AppRouter';

export function platformInitialPath(): string | null {
  return null;
}

export function showLocationInAddressBar(_router: AppRouter): () => void {
  return () => {};
}
