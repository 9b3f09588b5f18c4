// The screens' entrance for one item: after its delay it fades in over its duration while
// sliding into place from 6 % of its own height below (or above) it.
import React, { type ReactNode } from 'react';
import { Easing, type StyleProp, type ViewStyle } from 'react-native';
import { FadeSlide, type SlideDirection } from '../../../../core/widgets/Entrance';

export type AppearSlide = SlideDirection;

export interface AppearProps {
  delay?: number;
  duration?: number;
  /** "up": rises into place; "down": comes down into place; "none": fades only. */
  slide?: AppearSlide;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const easeOutCubic = Easing.out(Easing.cubic);

export function Appear({ duration = 250, slide = 'up', ...rest }: AppearProps) {
  return <FadeSlide {...rest} fade={duration} direction={slide} easing={easeOutCubic} />;
}
