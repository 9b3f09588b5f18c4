// Bringing the app to the front on the web: from a frame, the app page is asked to focus
// itself; on the page itself it focuses directly. Each call is recorded.
import { bringPageToFront, ParentChannel, parentChannel } from '../frames';
import { journeyHooks } from '../shared';
import type { BringToFront } from './types';

export * from './types';
export { bringToFrontCount } from '../frames';

export const bringToFront: BringToFront = {
  async launch() {
    if (ParentChannel.available()) parentChannel('overlay').bringToFront();
    else bringPageToFront();
  },
};

const hooks = journeyHooks();
if (hooks) hooks.bringToFront = () => bringToFront.launch();
