// Runs an action once the tap that asked for it has been handled. Handing an address to another
// app (a new browser tab, the dialler) from inside the press handler disturbs the web's press
// handling, so the next tap on the page would be lost.
import { platform } from '../../../../platform/facilities';

export function afterTap(action: () => unknown): void {
  platform.clock.setTimeout(() => {
    void Promise.resolve()
      .then(action)
      .catch(() => {});
  }, 0);
}
