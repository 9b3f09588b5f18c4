// One item of a screen's staggered entrance: after `delay` it fades in over `fade` ms and, when
// `slide` is given, rises into place from 6 % of its own height over `slide` ms, easing out.
import React, { type ReactNode } from 'react';
import { Easing, type StyleProp, type ViewStyle } from 'react-native';
import { FadeSlide } from '../../../../core/widgets/Entrance';

export interface FadeSlideInProps {
  delay?: number;
  fade: number;
  /** How long the slide runs; absent: the item only fades. */
  slide?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const easeOutCubic = Easing.out(Easing.cubic);

export function FadeSlideIn({ slide, ...rest }: FadeSlideInProps) {
  return (
    <FadeSlide
      {...rest}
      slide={slide}
      direction={slide === undefined ? 'none' : 'up'}
      easing={easeOutCubic}
    />
  );
}
