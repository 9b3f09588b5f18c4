// Pages side by side, swiped sideways one page at a time. The position (in pages) is an
// animated value that the page indicator follows; `onPageChanged` reports the page nearest the
// middle of the view whenever it changes. Screen readers move the pages with the increment and
// decrement actions.
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

export const PAGE_MOVE_MS = 320;

const styles = StyleSheet.create({
  // In a browser, sideways drags belong to the pager: the browser neither scrolls nor takes
  // them as its back and forward gestures.
  pan: { flex: 1, touchAction: 'pan-y', overscrollBehaviorX: 'none' } as object,
});
/** A fling faster than this (pixels per millisecond) turns the page whatever the distance. */
const FLING_VELOCITY = 0.3;

export interface SlidePagerHandle {
  /** Moves to `page` over 320 ms with an ease-out cubic curve. */
  animateToPage(page: number): void;
}

export interface SlidePagerProps {
  count: number;
  position: Animated.Value;
  onPageChanged(page: number): void;
  renderPage(index: number): ReactNode;
  testID?: string;
}

export const SlidePager = forwardRef<SlidePagerHandle, SlidePagerProps>(function SlidePager(
  { count, position, onPageChanged, renderPage, testID },
  ref,
) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const current = useRef(0);
  const reported = useRef(0);
  const dragStart = useRef(0);
  const callbacks = useRef({ onPageChanged });
  callbacks.current.onPageChanged = onPageChanged;

  const clampPage = (p: number) => Math.max(0, Math.min(count - 1, p));

  // Reports the nearest page as the pages move, as a page view does.
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      current.current = value;
      const nearest = clampPage(Math.round(value));
      if (nearest !== reported.current) {
        reported.current = nearest;
        callbacks.current.onPageChanged(nearest);
      }
    });
    return () => position.removeListener(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position]);

  const animateToPage = (page: number) => {
    Animated.timing(position, {
      toValue: clampPage(page),
      duration: PAGE_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };
  useImperativeHandle(ref, () => ({ animateToPage }));

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          position.stopAnimation();
          dragStart.current = current.current;
        },
        onPanResponderMove: (_e, g) => {
          const w = widthRef.current || 1;
          const next = dragStart.current - g.dx / w;
          // Resists past the first and the last page.
          const bounded =
            next < 0 ? next / 3 : next > count - 1 ? count - 1 + (next - count + 1) / 3 : next;
          position.setValue(bounded);
        },
        onPanResponderRelease: (_e, g) => {
          const start = Math.round(dragStart.current);
          let target = Math.round(current.current);
          if (g.vx < -FLING_VELOCITY) target = Math.max(target, start + 1);
          else if (g.vx > FLING_VELOCITY) target = Math.min(target, start - 1);
          animateToPage(target);
        },
        onPanResponderTerminate: () => animateToPage(Math.round(current.current)),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, position],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const page = Math.round(current.current);
    if (e.nativeEvent.actionName === 'increment') animateToPage(page + 1);
    if (e.nativeEvent.actionName === 'decrement') animateToPage(page - 1);
  };
  const translateX = Animated.multiply(position, -width);
  return (
    <View
      testID={testID}
      style={{ flex: 1, overflow: 'hidden' }}
      onLayout={onLayout}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View style={styles.pan} {...pan.panHandlers}>
        <Animated.View
          style={{
            flex: 1,
            flexDirection: 'row',
            width: width * count,
            transform: [{ translateX }],
          }}
        >
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={{ width, height: '100%' }}>
              {renderPage(i)}
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
});
