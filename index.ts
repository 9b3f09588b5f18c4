// Picks the entry point for this JS memory. On the phone the user interface is the only
// registered root; on the web the floating card and the background service run in frames of
// the same bundle, opened with ?entry=overlay or ?entry=service.
import { registerRootComponent } from 'expo';
import { entryName } from './src/main/entryName';
import { UiRoot } from './src/main/uiMain';
import { OverlayRoot } from './src/main/overlayMain';
import { ServiceRoot } from './src/main/serviceMain';

const roots = { ui: UiRoot, overlay: OverlayRoot, service: ServiceRoot } as const;

registerRootComponent(roots[entryName()]);
