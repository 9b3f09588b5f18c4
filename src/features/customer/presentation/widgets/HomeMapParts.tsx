// Parts of the rider home over its map: the centre pin, the round buttons, the "Where to?" field
// and the city/intercity toggle.
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppElevation,
  AppGlow,
  shadowStyle,
  toRnColor,
  useIsDark,
} from '../../../../core/theme';
import { withOpacity } from '../../../../core/theme/color';
import { KirufaText, Spinner, type IconName } from '../../../../core/widgets';
import { usePinLift } from './pinLift';

/** The pickup pin over the camera target; it rises while the map moves. */
export function HomeCenterPin({ moving }: { moving: boolean }) {
  // The disc and stem share one wrapper that moves by translateY, so they rise together, while
  // scale resizes the disc alone. The shadow sits outside that wrapper and keeps its place under
  // the pin, changing only in width and height. Those two are layout properties, which React
  // Native's native driver cannot animate, so these values have to be driven from JavaScript.
  const { translateY, scale, shadowWidth, shadowHeight } = usePinLift(moving, 200);
  // With pointerEvents "none", touches that land on the pin pass through to whatever lies beneath
  // it, so the pin cannot block a drag of the map.
  return (
    <View pointerEvents="none" style={styles.pin} testID="home-center-pin">
      <Animated.View style={{ alignItems: 'center', transform: [{ translateY }] }}>
        <Animated.View
          style={[
            styles.pinDisc,
            {
              borderColor: toRnColor(AppColors.textHigh),
              transform: [{ scale }],
              ...shadowStyle(AppGlow.of(AppColors.primary, { opacity: 0.45, blur: 16 })),
            },
          ]}
        >
          <MaterialIcons name="location-on" size={20} color={toRnColor(AppColors.white)} />
        </Animated.View>
        <View
          style={[
            styles.pinStem,
            { backgroundColor: toRnColor(withOpacity(AppColors.textHigh, 0.7)) },
          ]}
        />
      </Animated.View>
      <Animated.View
        style={{
          width: shadowWidth,
          height: shadowHeight,
          borderRadius: 4,
          backgroundColor: toRnColor(withOpacity(AppColors.black, 0.5)),
        }}
      />
    </View>
  );
}

/** A round button in the surface colour with an icon at 0.44 of its diameter. */
export function CircleBtn({
  icon,
  onPress,
  diameter,
  label,
  busy = false,
  testID,
}: {
  icon: IconName;
  /**
   * May be left out: the button is still drawn and a tap does nothing.
   */
  onPress?: () => void;
  /**
   * Sets every size of the button: a diameter of 50 gives a corner radius of 25, which makes the
   * circle, and an icon of 22.
   */
  diameter: number;
  /**
   * Given to screen readers only and not drawn, so it has to say in words what the icon means.
   */
  label: string;
  /** Shows a progress ring in place of the icon and ignores taps. */
  busy?: boolean;
  testID?: string;
}) {
  // While busy, the handler is withheld rather than the button disabled, so a second tap cannot
  // start the action again. Width and height are fixed and the ring takes the icon's size, so the
  // swap does not shift the layout.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      android_ripple={{ color: toRnColor(AppColors.borderStrong), borderless: true }}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        borderWidth: 1,
        borderColor: toRnColor(AppColors.borderDefault),
        backgroundColor: toRnColor(AppColors.surface2),
        alignItems: 'center',
        justifyContent: 'center',
        ...shadowStyle(AppElevation.low),
      }}
    >
      {busy ? (
        <Spinner size={diameter * 0.44} color={AppColors.textHigh} />
      ) : (
        <MaterialIcons name={icon} size={diameter * 0.44} color={toRnColor(AppColors.textHigh)} />
      )}
    </Pressable>
  );
}

/** The "Where to?" field: one touch target that opens the booking screen. */
export function DestinationField({ onPress }: { onPress: () => void }) {
  // The views inside have no press handler of their own, so a tap on the "Now" pill also calls
  // `onPress`. The text takes the spare width (flex 1) and is cut to one line, which keeps the
  // pill at the right edge.
  return (
    <Pressable
      testID="home-where-to"
      accessibilityRole="button"
      accessibilityLabel="Where to?"
      onPress={onPress}
      style={[
        styles.field,
        {
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: toRnColor(AppColors.borderDefault),
        },
      ]}
    >
      <View style={styles.fieldIcon}>
        <MaterialIcons name="search" size={20} color={toRnColor(AppColors.white)} />
      </View>
      <KirufaText
        weight={600}
        size={16}
        color="textMedium"
        numberOfLines={1}
        style={styles.fieldText}
      >
        Where to?
      </KirufaText>
      <View
        style={[
          styles.nowPill,
          {
            backgroundColor: toRnColor(AppColors.surface4),
            borderColor: toRnColor(AppColors.borderDefault),
          },
        ]}
      >
        <MaterialIcons name="schedule" size={14} color={toRnColor(AppColors.textHigh)} />
        <KirufaText weight={600} size={12} color="textHigh">
          Now
        </KirufaText>
      </View>
    </Pressable>
  );
}

/**
 * One half of the toggle. It holds no selection of its own: `selected` comes from the parent, the
 * raised pill fades towards it, and the icon and text change colour at once.
 */
function Segment({
  label,
  icon,
  selected,
  onPress,
}: {
  /**
   * Serves as the visible text, the screen reader label and, in lower case, the test id: "City"
   * gives service-city. Changing the wording therefore changes the id too.
   */
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const dark = useIsDark();
  // Starts at the end value for the first `selected`, so the toggle appears already settled
  // instead of fading in. The ref keeps the same value across renders.
  const raise = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Starting a timing on a value that is still animating replaces the running one and goes on from
  // the current opacity, so quick taps back and forth do not make the pill jump.
  useEffect(() => {
    Animated.timing(raise, {
      toValue: selected ? 1 : 0,
      duration: 220,
      useNativeDriver: false,
    }).start();
  }, [selected, raise]);
  // Read through the theme hook during render, so the pill takes its other colour when the theme
  // switches.
  const pill = dark ? 0xff37383a : AppColors.white;
  // The pill comes first and is absolutely positioned, so it lies behind the icon and text and
  // takes no room in the row. An unselected segment keeps it mounted at opacity 0, ready to fade
  // in.
  return (
    <Pressable
      testID={`service-${label.toLowerCase()}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.segment}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.segmentPill,
          {
            opacity: raise,
            backgroundColor: toRnColor(pill),
            ...shadowStyle(AppElevation.low),
          },
        ]}
      />
      <MaterialIcons
        name={icon}
        size={18}
        color={toRnColor(selected ? AppColors.primary : AppColors.textMedium)}
      />
      <KirufaText
        weight={selected ? 700 : 600}
        size={14}
        color={selected ? 'textHigh' : 'textMedium'}
      >
        {label}
      </KirufaText>
    </Pressable>
  );
}

/** The service toggle: "City" or "Intercity", the selected one raised. */
export function ServiceToggle({
  selected,
  onChanged,
}: {
  /**
   * Compared exactly with "City" and "Intercity"; for another string, such as "city", neither
   * segment is raised.
   */
  selected: string;
  /**
   * Called on every tap, even on the segment already selected. The toggle moves only once the
   * parent passes the new value back as `selected`.
   */
  onChanged: (service: 'City' | 'Intercity') => void;
}) {
  return (
    <View
      testID="service-toggle"
      accessibilityRole="tablist"
      style={[
        styles.toggle,
        {
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: toRnColor(AppColors.borderDefault),
        },
      ]}
    >
      <Segment
        label="City"
        icon="directions-car"
        selected={selected === 'City'}
        onPress={() => onChanged('City')}
      />
      <Segment
        label="Intercity"
        icon="route"
        selected={selected === 'Intercity'}
        onPress={() => onChanged('Intercity')}
      />
    </View>
  );
}

/**
 * Colours in this sheet are resolved once, when the module loads; a colour that has to follow the
 * theme belongs in the inline styles. The toggle is 50 high, and its border (1) and padding (4) on
 * both sides leave 40 for a segment, so the pill's radius of 21 gives fully round ends.
 */
const styles = StyleSheet.create({
  pin: { alignItems: 'center' },
  pinDisc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 3,
    backgroundColor: toRnColor(AppColors.primary),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinStem: { width: 2, height: 14 },
  field: {
    height: 56,
    borderRadius: 18,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 11,
  },
  fieldIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: toRnColor(AppColors.primary),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldText: { flex: 1, marginLeft: 12 },
  nowPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  toggle: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    padding: 4,
    flexDirection: 'row',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  segmentPill: { borderRadius: 21 },
});
