// Runs an action once the tap that asked for it has been handled, so that handing an address to
// another app (a new browser tab, the dialler) never happens in the middle of the press handling.
import { platform } from '../../../../platform/facilities';

export function afterTap(action: () => unknown): void {
  platform.clock.setTimeout(() => {
    void Promise.resolve()
      .then(action)
      .catch(() => {});
  }, 0);
}
