// The pieces of the place picker's two bodies: the search list's rows, placeholders and notes,
// and the map's centre pin and address bubble.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { GlassButton, GlassCard, KirufaText, type IconName } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import type { PlacePrediction } from '../../../../core/services/PlacesService';
import { usePinLift } from './pinLift';

/** Rows past this position appear without their entrance. */
const ANIMATED_ROWS = 8;

/**
 * Both kinds of list row are drawn here, so a change to the layout shows in PredictionTile and
 * QuickTile alike. The render function gives the row its `pressed` state, and only the content
 * inside the card dims while the card itself keeps its full opacity. An empty `subtitle` is
 * treated like a missing one, so no blank second line or stray top margin is left under the title.
 */
function Row({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      {({ pressed }) => (
        <GlassCard padding={{ top: 14, bottom: 14, left: 14, right: 14 }} radius={16}>
          <View style={[styles.row, pressed ? styles.pressed : null]}>
            <View style={styles.rowIcon}>
              <MaterialIcons name={icon} size={20} color={toRnColor(AppColors.textMedium)} />
            </View>
            <View style={styles.rowText}>
              <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1}>
                {title}
              </KirufaText>
              {subtitle ? (
                <KirufaText
                  weight={500}
                  size={13}
                  color="textMedium"
                  numberOfLines={1}
                  style={styles.subtitle}
                >
                  {subtitle}
                </KirufaText>
              ) : null}
            </View>
            <MaterialIcons name="north-west" size={18} color={toRnColor(AppColors.textDisabled)} />
          </View>
        </GlassCard>
      )}
    </Pressable>
  );
}

/**
 * Falls back to the full description when the prediction has no main text, so the row still gets a
 * title. `index` sets both the test ID and the entrance delay, so it has to be the row's position
 * in the list, counted from 0.
 */
export function PredictionTile({
  prediction,
  index,
  onPress,
}: {
  prediction: PlacePrediction;
  index: number;
  onPress: () => void;
}) {
  const row = (
    <Row
      testID={`prediction-${index}`}
      icon="place"
      title={prediction.mainText !== '' ? prediction.mainText : prediction.description}
      subtitle={prediction.secondaryText}
      onPress={onPress}
    />
  );
  // Row 0 enters at once, row 3 after 120 ms and row 7, the last animated one, after 280 ms. Row 8
  // and later are returned bare, which keeps the stagger from growing with the length of the list.
  if (index >= ANIMATED_ROWS) return row;
  return (
    <FadeSlide delay={40 * index} fade={200} direction="up">
      {row}
    </FadeSlide>
  );
}

/**
 * Takes a plain address string, so there is no second line, and unlike a prediction it appears
 * without an entrance whatever its index.
 */
export function QuickTile({
  address,
  index,
  onPress,
}: {
  address: string;
  index: number;
  onPress: () => void;
}) {
  return <Row testID={`recent-${index}`} icon="history" title={address} onPress={onPress} />;
}

/** A placeholder row that pulses while the first results are on their way. */
export function SkeletonTile({ index }: { index: number }) {
  // The ref keeps one animated value for the life of the tile. A new value on each render would
  // change the effect's dependencies and restart the pulse every time.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // One direction of the pulse; the fade down to 0.4 and the return to 1 together take 1800 ms.
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 900,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // The delay sits outside the loop, so it is waited out once. Tile 2 starts 240 ms late and
    // then keeps the same 1800 ms period as the others; inside the loop it would lengthen each
    // cycle and the tiles would drift apart.
    const run = Animated.sequence([
      Animated.delay(120 * index),
      Animated.loop(Animated.sequence([half(0.4), half(1)])),
    ]);
    run.start();
    // The loop has no end of its own, so it must be stopped on unmount and before a new `index`
    // starts another run on the same value.
    return () => run.stop();
  }, [opacity, index]);
  return (
    <Animated.View testID={`skeleton-${index}`} style={{ opacity }}>
      <GlassCard padding={{ top: 16, bottom: 16, left: 14, right: 14 }} radius={16}>
        <View style={styles.row}>
          <View style={[styles.skeletonDot, { backgroundColor: toRnColor(AppColors.surface3) }]} />
          <View style={styles.rowText}>
            <View style={[styles.bar, styles.barWide, { backgroundColor: fill() }]} />
            <View style={[styles.bar, styles.barNarrow, { backgroundColor: fill() }]} />
          </View>
        </View>
      </GlassCard>
    </Animated.View>
  );
}

/**
 * Declared below SkeletonTile, which works because it is called during rendering, after the module
 * has finished loading.
 */
const fill = () => toRnColor(AppColors.surface3);

/** A thin bar that runs across the top of the list while a search is under way. */
export function SearchProgressBar() {
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Each pass goes from 0 to 1 and then starts again at 0. The native driver stays off because
    // the value feeds `left`, a layout property that driver cannot animate.
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  // The moving segment is 40% wide, so at -40% it lies just outside the left edge and at 100% just
  // outside the right one; the jump back between passes is therefore unseen. Halfway through,
  // `left` is 30% and the segment covers 30% to 70%. The track's hidden overflow does the
  // clipping.
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      testID="search-progress"
      style={[
        styles.progress,
        { backgroundColor: toRnColor(withOpacity(AppColors.primary, 0.18)) },
      ]}
    >
      <Animated.View
        style={[styles.progressRun, { left, backgroundColor: toRnColor(AppColors.primary) }]}
      />
    </View>
  );
}

/** A centred note: an icon in a soft circle, a title and a line. */
export function PickerNote({
  icon,
  tint,
  title,
  line,
  children,
  testID,
}: {
  icon: IconName;
  /**
   * One colour serves twice: at 14% opacity for the circle, and through `inkOf` for the icon drawn
   * on it.
   */
  tint: Argb;
  title: string;
  line: string;
  /**
   * Placed under the line in the same centred column; SearchErrorView puts its retry button and
   * hint here.
   */
  children?: React.ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.note} testID={testID}>
      <View style={[styles.noteIcon, { backgroundColor: toRnColor(withOpacity(tint, 0.14)) }]}>
        <MaterialIcons name={icon} size={30} color={toRnColor(AppColors.inkOf(tint))} />
      </View>
      <KirufaText weight={700} size={17} color="textHigh" align="center" style={styles.noteTitle}>
        {title}
      </KirufaText>
      <KirufaText weight={500} size={14} color="textMedium" align="center" height={1.4}>
        {line}
      </KirufaText>
      {children}
    </View>
  );
}

/**
 * Shows `message` exactly as given, so the caller has to pass text fit for the user. Retrying is
 * left wholly to `onRetry`; the view keeps no state of its own.
 */
export function SearchErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <PickerNote
      testID="search-error"
      icon="error-outline"
      tint={AppColors.error}
      title="Search unavailable"
      line={message}
    >
      <GlassButton
        label="Retry"
        icon="refresh"
        width={160}
        height={46}
        onPressed={onRetry}
        testID="search-retry"
        style={styles.retry}
      />
      <KirufaText weight={500} size={13} color="textDisabled" align="center">
        You can still use &quot;Pick on map&quot; below
      </KirufaText>
    </PickerNote>
  );
}

/**
 * Head and stem stack to a pin 50 px high. The bubble's offset in the styles has to stay larger
 * than that, so changing either height means checking it too.
 */
const PIN_HEAD = 34;
const PIN_STEM = 16;

/** The fixed pin over the map's centre; its foot marks the point. It rises while the map moves. */
export function CenterPin({ color, moving }: { color: Argb; moving: boolean }) {
  // The lift moves head and stem together, while `scale` touches the head alone. The shadow takes
  // no translation, so it stays at the map's centre and marks the point while the pin is raised.
  const { translateY, scale, shadowWidth, shadowHeight } = usePinLift(moving, 220);
  // The holder covers the whole map, so it must let touches through or the map could not be
  // dragged. The shadow comes first so that the pin is painted over it.
  return (
    <View pointerEvents="none" style={styles.pinHolder} testID="center-pin">
      <Animated.View
        style={[
          styles.pinShadow,
          {
            width: shadowWidth,
            height: shadowHeight,
            backgroundColor: toRnColor(withOpacity(AppColors.black, 0.35)),
          },
        ]}
      />
      <Animated.View style={[styles.pin, { transform: [{ translateY }] }]}>
        <Animated.View
          style={[styles.pinHead, { backgroundColor: toRnColor(color), transform: [{ scale }] }]}
        >
          <View style={styles.pinDot} />
        </Animated.View>
        <View style={[styles.pinStem, { backgroundColor: toRnColor(color) }]} />
      </Animated.View>
    </View>
  );
}

/** The label of the point under the pin, in a bubble above it. */
export function AddressBubble({
  label,
  color,
  maxWidth,
}: {
  label: string;
  color: Argb;
  /**
   * Caps the bubble's width; the text may shrink inside it and is cut to one line, so a long
   * address cannot push the bubble wider.
   */
  maxWidth: number;
}) {
  // This holder spans the full width to centre the bubble, and ignores touches so that the map
  // beneath still receives them.
  return (
    <View pointerEvents="none" style={styles.bubbleHolder}>
      <View
        testID="map-label"
        style={[
          styles.bubble,
          {
            maxWidth,
            backgroundColor: toRnColor(AppColors.surface2),
            borderColor: toRnColor(AppColors.borderDefault),
          },
        ]}
      >
        <MaterialIcons name="place" size={16} color={toRnColor(color)} />
        <KirufaText
          weight={600}
          size={13}
          color="textHigh"
          numberOfLines={1}
          style={styles.bubbleText}
          testID="map-label-text"
        >
          {label}
        </KirufaText>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The skeleton's dot and its margin, 20 + 8, equal the 28 px
 * icon column, so placeholder bars start where real titles do. `pin` is anchored by its bottom
 * edge at 50%, so a taller pin grows upwards and its foot stays on the centre. The bubble's lower
 * edge sits 86 px above that centre, 36 px clear of the resting 50 px pin.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  rowIcon: { width: 28, alignItems: 'flex-start' },
  rowText: { flex: 1, marginRight: 10 },
  subtitle: { marginTop: 2 },
  skeletonDot: { width: 20, height: 20, borderRadius: 10, marginRight: 8 },
  bar: { height: 10, borderRadius: 5 },
  barWide: { width: '70%' },
  barNarrow: { width: '45%', marginTop: 8 },
  progress: { height: 2, overflow: 'hidden' },
  progressRun: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
  note: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 72 },
  noteIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  noteTitle: { marginBottom: 6 },
  retry: { marginTop: 20, marginBottom: 14 },
  pinHolder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinShadow: { position: 'absolute', borderRadius: 8, top: '50%', marginTop: -2 },
  // The foot of the stem sits on the map's centre.
  pin: { position: 'absolute', bottom: '50%', alignItems: 'center' },
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#FFFFFF' },
  pinStem: { width: 3, height: PIN_STEM, borderBottomLeftRadius: 2, borderBottomRightRadius: 2 },
  bubbleHolder: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '50%',
    marginBottom: 86,
    alignItems: 'center',
  },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  bubbleText: { marginLeft: 6, flexShrink: 1 },
});
