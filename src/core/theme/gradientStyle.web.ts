import type { ViewStyle } from 'react-native';
import type { LinearGradient } from './AppGradients';
import { cssLinearGradient } from './cssGradient';

/** A view style that paints `g` as the view's background (the web: CSS background-image). */
export function gradientStyle(g: LinearGradient): ViewStyle {
  return { backgroundImage: cssLinearGradient(g) } as ViewStyle;
}
