// A legal screen's section with its staggered entrance; the last sections appear without one.
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { Appear } from '../../../shared/presentation/widgets/Appear';

/** Sections after this index appear without motion. */
export const LAST_ANIMATED_SECTION = 7;

export function StaggeredSection({
  index,
  delay,
  duration,
  children,
}: {
  index: number;
  delay: number;
  duration: number;
  children: ReactNode;
}) {
  const testID = `legal-section-${index}`;
  if (index > LAST_ANIMATED_SECTION) return <View testID={testID}>{children}</View>;
  return (
    <Appear delay={delay} duration={duration} testID={testID}>
      {children}
    </Appear>
  );
}
