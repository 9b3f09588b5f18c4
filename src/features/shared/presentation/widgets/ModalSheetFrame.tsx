// The frame of a modal bottom sheet opened through `useOverlays().open('sheet', ...)`: the
// panel with its rounded top corners on the sheet colour of the theme, the drag handle, and
// room for the bottom system inset. Given a `heightFraction`, the panel takes that share of the
// window's height (a sheet with a list); without one it is as tall as its content. Given also a
// `dragRange`, dragging the handle resizes the panel between those two shares. (Dragging the
// rest of the sheet down dismisses it, as with every sheet.)
import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toRnColor, useAppTheme } from '../../../../core/theme';
import { DragHandle } from '../../../../core/widgets';

export interface ModalSheetFrameProps {
  children?: ReactNode;
  /** The panel's height as a share of the window's (0..1); absent: the content's height. */
  heightFraction?: number;
  /** The smallest and the largest share the handle can drag the panel to. */
  dragRange?: readonly [number, number];
  /** Inner spacing left and right of the content. */
  paddingHorizontal?: number;
  testID?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The panel's height after the handle moved `dy` points (down is positive) from `start`. */
export function draggedSheetHeight(
  start: number,
  dy: number,
  window: number,
  [min, max]: readonly [number, number],
): number {
  return clamp(start - dy, Math.round(window * min), Math.round(window * max));
}

export function ModalSheetFrame({
  children,
  heightFraction,
  dragRange,
  paddingHorizontal = 20,
  testID,
}: ModalSheetFrameProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const radius = theme.bottomSheet.topRadius;
  const initial =
    heightFraction === undefined
      ? undefined
      : Math.round(windowHeight * clamp(heightFraction, 0, 1));
  const height = useRef(new Animated.Value(initial ?? 0)).current;
  const current = useRef(initial ?? 0);
  const startHeight = useRef(0);
  useEffect(() => {
    if (initial === undefined) return;
    current.current = initial;
    height.setValue(initial);
  }, [initial, height]);
  const resizable = initial !== undefined && dragRange !== undefined;
  // Read at each move, so a new range from a re-render never restarts a drag under way.
  const range = useRef(dragRange);
  range.current = dragRange;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => resizable,
        onMoveShouldSetPanResponder: () => resizable,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          startHeight.current = current.current;
        },
        onPanResponderMove: (_e, g) => {
          if (!range.current) return;
          current.current = draggedSheetHeight(
            startHeight.current,
            g.dy,
            windowHeight,
            range.current,
          );
          height.setValue(current.current);
        },
      }),
    [resizable, windowHeight, height],
  );
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.panel,
        {
          backgroundColor: toRnColor(theme.bottomSheet.modalBackground),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingHorizontal,
          paddingBottom: 16 + insets.bottom,
          height: initial === undefined ? undefined : height,
          maxHeight: Math.round(windowHeight * 0.95),
        },
      ]}
    >
      <View
        {...(resizable ? pan.panHandlers : {})}
        style={styles.handle}
        testID={testID && `${testID}-handle`}
      >
        <DragHandle />
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  // A mouse drag on the handle must not select the page's text in a browser.
  handle: { userSelect: 'none' } as object,
});
