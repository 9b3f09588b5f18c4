// Android: no account chooser is wired yet, so Google sign-in reports that it is unavailable.
import type { GoogleAccountChooser } from './auth';

export function platformGoogleChooser(_base: () => string): GoogleAccountChooser | undefined {
  return undefined;
}
