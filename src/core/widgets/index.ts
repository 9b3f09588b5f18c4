export {
  GlassCard,
  SolidGlassCard,
  glassCardLook,
  solidGlassCardLook,
  type Insets,
} from './GlassCard';
export { GlassChip, glassChipLook } from './GlassChip';
export { PremiumButton, KirufaButton, premiumButtonLook } from './PremiumButton';
export { GlassButton } from './GlassButton';
export { AuroraBackground } from './AuroraBackground';
export { SuccessCheck } from './SuccessCheck';
export { LoadingDots } from './LoadingDots';
export { LottieView } from './LottieView';
export { KirufaAvatar } from './KirufaAvatar';
export { KirufaRating } from './KirufaRating';
export { TierBadge } from './TierBadge';
export { KirufaShimmer } from './KirufaShimmer';
export { KirufaText, type KirufaTextProps, type ColorToken } from './KirufaText';
export { DragHandle } from './DragHandle';
export { KirufaLogo } from './KirufaLogo';
export { VehicleArt, VehicleShape } from './VehicleArt';
export { GoogleLogo } from './GoogleLogo';
export { Spinner } from './Spinner';
export { Entrance, entranceTiming } from './Entrance';
export { MapPins } from './MapPins';
export { VehicleMarkers } from './VehicleMarkers';
export { setWidgetHaptics, type WidgetHaptics } from './feedback';
export type { IconName } from './icons';
export { useSelectionTint } from './selectionTint';
