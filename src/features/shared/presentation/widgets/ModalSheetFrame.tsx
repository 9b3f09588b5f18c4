// The frame of a modal bottom sheet opened through `useOverlays().open('sheet', ...)`: the
// panel with its rounded top corners on the sheet colour of the theme, the drag handle, and
// room for the bottom system inset. Given a `heightFraction`, the panel takes that share of the
// window's height (a sheet with a list); without one it is as tall as its content.
import React, { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toRnColor, useAppTheme } from '../../../../core/theme';
import { DragHandle } from '../../../../core/widgets';

export interface ModalSheetFrameProps {
  children?: ReactNode;
  /** The panel's height as a share of the window's (0..1); absent: the content's height. */
  heightFraction?: number;
  /** Inner spacing left and right of the content. */
  paddingHorizontal?: number;
  testID?: string;
}

export function ModalSheetFrame({
  children,
  heightFraction,
  paddingHorizontal = 20,
  testID,
}: ModalSheetFrameProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const radius = theme.bottomSheet.topRadius;
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        {
          backgroundColor: toRnColor(theme.bottomSheet.modalBackground),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingHorizontal,
          paddingBottom: 16 + insets.bottom,
          height:
            heightFraction === undefined
              ? undefined
              : Math.round(height * Math.min(1, Math.max(0, heightFraction))),
          maxHeight: Math.round(height * 0.95),
        },
      ]}
    >
      <DragHandle />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
});
