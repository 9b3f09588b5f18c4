// Picks the entry point for this JS memory. On the phone the user interface is the only
// registered root; on the web the floating card and the background service run in frames of
// the same bundle, opened with ?entry=overlay or ?entry=service.
import { registerRootComponent } from 'expo';
import { entryName } from './src/main/entryName';
import { UiRoot } from './src/main/uiMain';
import { OverlayRoot } from './src/main/overlayMain';
import { ServiceRoot } from './src/main/serviceMain';
import { GalleryRoot } from './src/core/widgets/gallery/WidgetGallery';
import { DriverGalleryRoot } from './src/features/driver/presentation/pages/journey/DriverWidgetsGallery';
import { PlatformHarnessPage } from './src/platform/harness/PlatformHarnessPage';

// ?entry=gallery: the shared widgets on a page of their own, for the browser journeys.
const roots = {
  ui: UiRoot,
  overlay: OverlayRoot,
  service: ServiceRoot,
  gallery: GalleryRoot,
  // ?entry=driver-gallery: the driver home's request components, likewise.
  'driver-gallery': DriverGalleryRoot,
  // ?entry=harness-platform: the device facilities' journey page (journey mode only).
  'harness-platform': PlatformHarnessPage,
} as const;

registerRootComponent(roots[entryName()]);
