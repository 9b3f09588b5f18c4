// The frame the rider's intercity hub and the driver's intercity page share: the title bar with
// its back button, the swiping pages that follow a row of tabs, and the floating action button.
import React, { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import { CircleIconButton } from '../../../shared/presentation/widgets/CircleIconButton';

/**
 * Exported with `FAB_BOTTOM` so that pages can work out the room the button takes: together they
 * reach 52 + 20 = 72 up from the bottom of its container.
 */
export const FAB_HEIGHT = 52;
export const FAB_BOTTOM = 20;

export function IntercityTitleBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.header}>
      <CircleIconButton
        testID="back-button"
        icon="arrow-back"
        label="Back"
        onPress={onBack}
        ripple={false}
      />
      <KirufaText
        accessibilityRole="header"
        font="display"
        weight={700}
        size={24}
        color="textHigh"
        style={styles.title}
      >
        Intercity
      </KirufaText>
    </View>
  );
}

/** The selected one of `count` tabs, and the swiping pages that show it. */
export function usePagedTabs(count: number, initial: number) {
  // The selected tab is the source of truth; the pager's scroll position is brought in line with
  // it, or reports back through `onSwipeEnd`.
  const [tab, setTab] = useState(initial);
  // The window's width is a first guess until `TabPager` measures its real width and stores it
  // here.
  const [pageWidth, setPageWidth] = useState(useWindowDimensions().width);
  const pager = useRef<ScrollView>(null);

  // For taps on a tab: page 2 at a width of 390 scrolls to 780. `index` isn't checked against
  // `count`, so callers pass a valid one.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  // Picks the nearest page: an offset of 600 at a width of 390 is 1.54, so page 2. Offsets that
  // round to a page outside the range, as when pulled past an end, are ignored.
  const onSwipeEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (index >= 0 && index < count && index !== tab) setTab(index);
  };

  return { tab, pageWidth, selectTab, pager, onSwipeEnd, setPageWidth };
}

type PagedTabs = ReturnType<typeof usePagedTabs>;

/** The pages of `tabs` side by side, each `testIDs[i]` one page wide. */
export function TabPager({
  tabs,
  testID,
  pageTestIDs,
  children,
}: {
  tabs: PagedTabs;
  testID?: string;
  /**
   * Also used as React keys, so they must be unique and match `children` in number and order.
   */
  pageTestIDs: readonly string[];
  children: readonly ReactNode[];
}) {
  const { tab, pageWidth, pager, onSwipeEnd, setPageWidth } = tabs;
  return (
    <View
      style={styles.fill}
      onLayout={(e) => {
        // Keep the selected page in view when the width is first known or changes.
        const w = e.nativeEvent.layout.width;
        // A layout without width would scroll to 0 and lose the selected page's place.
        if (w <= 0) return;
        if (w !== pageWidth) setPageWidth(w);
        // Uses the measured `w`, since `pageWidth` keeps its old value until the next render. With
        // tab 1, growing from 390 to 430 moves the offset to 430, without animation because the
        // selection hasn't changed.
        pager.current?.scrollTo({ x: tab * w, animated: false });
      }}
    >
      <ScrollView
        ref={pager}
        testID={testID}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: tab * pageWidth, y: 0 }}
        onMomentumScrollEnd={onSwipeEnd}
        onScrollEndDrag={onSwipeEnd}
        style={styles.fill}
      >
        {children.map((page, i) => (
          <View
            key={pageTestIDs[i]}
            style={[styles.fill, { width: pageWidth }]}
            testID={pageTestIDs[i]}
          >
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Positioned absolutely, so it floats over the parent that holds it and takes no space there; a
 * list beneath needs its own room at the bottom to keep its last card clear.
 */
export function FloatingAction({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.fab, { backgroundColor: toRnColor(AppColors.primary) }]}
    >
      <MaterialIcons name={icon} size={22} color={toRnColor(AppColors.white)} />
      <KirufaText weight={700} size={15} color="white">
        {label}
      </KirufaText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  title: { marginLeft: 14 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: FAB_BOTTOM,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    height: FAB_HEIGHT,
    borderRadius: 16,
  },
});
