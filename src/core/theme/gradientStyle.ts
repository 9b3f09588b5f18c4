import type { ViewStyle } from 'react-native';
import type { LinearGradient } from './AppGradients';
import { cssLinearGradient } from './cssGradient';

/** A view style that paints `g` as the view's background (Android: React Native's own gradients). */
export function gradientStyle(g: LinearGradient): ViewStyle {
  return { experimental_backgroundImage: cssLinearGradient(g) };
}
