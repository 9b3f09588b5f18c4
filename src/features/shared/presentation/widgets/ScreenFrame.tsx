// The frame of the account, safety, support and legal screens: the plain page background, the
// device's safe area, and a header row of the round back button and the title.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AuroraBackground } from '../../../../core/widgets';
import { Appear, type AppearSlide } from './Appear';
import { CircleBackButton } from './CircleBackButton';

export interface ScreenHeaderProps {
  title: string;
  titleStyle: TextStyle;
  /** Under the title, indented to start where it starts. */
  below?: ReactNode;
  slide?: AppearSlide;
  duration?: number;
  onBack?: () => void;
}

export function ScreenHeader({
  title,
  titleStyle,
  below,
  slide = 'up',
  duration = 250,
  onBack,
}: ScreenHeaderProps) {
  return (
    <Appear slide={slide} duration={duration} testID="screen-header">
      <View style={styles.row}>
        <CircleBackButton onPress={onBack} />
        <Text accessibilityRole="header" style={[styles.title, titleStyle]} numberOfLines={2}>
          {title}
        </Text>
      </View>
      {below ? <View style={styles.below}>{below}</View> : null}
    </Appear>
  );
}

export function ScreenFrame({ children, testID }: { children?: ReactNode; testID: string }) {
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} testID={testID}>
        {children}
      </SafeAreaView>
    </AuroraBackground>
  );
}

/** The gap between the back button and the title, and the title's indent for lines below it. */
export const HEADER_GAP = 14;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: HEADER_GAP },
  below: { marginLeft: 42 + HEADER_GAP },
});
