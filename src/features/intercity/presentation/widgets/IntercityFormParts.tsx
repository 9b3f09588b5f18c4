// The pieces both intercity forms are built from: the header with its round back button, the
// tappable rows, the round counter buttons, the two type chips, the price card's stepper, the
// plain text fields, the notes field and the bottom bar with the post button.
import React, { type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppColors,
  AppGlow,
  shadowStyle,
  textStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import {
  KirufaText,
  PremiumButton,
  useSelectionTint,
  type IconName,
} from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { HapticKind } from '../../../../platform/haptics/types';
import { IntercityRideType } from '../../data/models/intercityConstants';

/** A haptic tap; the device facility failing never stops the form. */
export function formHaptic(kind: Exclude<HapticKind, 'heavy'>): void {
  // Two kinds of failure are covered: the try catches an error thrown at once, for instance on
  // reading the facility, and the catch on the promise takes a later rejection.
  try {
    const h = platform.haptics;
    // Whatever is neither light nor medium becomes a selection click. The parameter type excludes
    // heavy, so a heavy tap cannot silently end up there.
    const run =
      kind === 'light'
        ? h.lightImpact()
        : kind === 'medium'
          ? h.mediumImpact()
          : h.selectionClick();
    // Promise.resolve wraps the result so that catch can be attached even if the facility returns
    // something other than a promise.
    void Promise.resolve(run).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/**
 * Accents of the two ride types, blue for private and amber for sharing, exported so that other
 * parts of the forms can match the chips.
 */
export const TYPE_BLUE: Argb = AppColors.info;
export const TYPE_AMBER: Argb = AppColors.warning;

/**
 * Title bar with the back button. It does not navigate; the form decides in onBack what leaving
 * means.
 */
export function FormHeader({
  title,
  onBack,
  backHaptic,
}: {
  title: string;
  onBack: () => void;
  /**
   * Lets a form leave out the tap here, for example when its onBack gives one of its own.
   */
  backHaptic: boolean;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        testID="form-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => {
          // Comes before onBack, because that call may close the form. The haptic is not awaited,
          // so going back is never delayed.
          if (backHaptic) formHaptic('light');
          onBack();
        }}
        style={({ pressed }) => [
          styles.circle40,
          {
            backgroundColor: toRnColor(pressed ? AppColors.surface3 : AppColors.surface2),
            borderColor: toRnColor(AppColors.borderDefault),
          },
        ]}
      >
        <MaterialIcons name="arrow-back" size={20} color={toRnColor(AppColors.textHigh)} />
      </Pressable>
      <KirufaText
        accessibilityRole="header"
        font="display"
        weight={700}
        size={22}
        color="textHigh"
        style={styles.headerTitle}
      >
        {title}
      </KirufaText>
    </View>
  );
}

/**
 * A tappable row that opens a choice and shows its current value. The same title slot holds either
 * the prompt or the chosen value, and placeholder tells which.
 */
export function RowTile({
  icon,
  accent,
  title,
  subtitle,
  placeholder,
  onPress,
  testID,
}: {
  icon: IconName;
  accent: Argb;
  title: string;
  /**
   * Only undefined leaves the second line out; an empty string would still render one and make the
   * row taller.
   */
  subtitle?: string;
  /**
   * True while nothing has been chosen: the title turns light and grey, and the icon drops its
   * accent for the disabled colour.
   */
  placeholder: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The accent appears only once there is a value, so filled rows stand out from those still to be
  // done.
  const iconColor = placeholder ? AppColors.textDisabled : accent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.rowTile, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={22} color={toRnColor(iconColor)} />
      <View style={styles.rowText}>
        <KirufaText
          testID={`${testID}-title`}
          weight={placeholder ? 400 : 700}
          size={15}
          color={placeholder ? 'textDisabled' : 'textHigh'}
          numberOfLines={1}
        >
          {title}
        </KirufaText>
        {subtitle !== undefined ? (
          <KirufaText
            testID={`${testID}-subtitle`}
            weight={400}
            size={12}
            color="textMedium"
            numberOfLines={1}
          >
            {subtitle}
          </KirufaText>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={toRnColor(AppColors.textMedium)} />
    </Pressable>
  );
}

/** A 1-unit line indented past a row's icon. */
export function HairlineDivider() {
  // Inside a row the icon ends at 14 + 22 = 36 units from the left, so the margin of 48 starts the
  // line clear of it.
  return <View style={[styles.hairline, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />;
}

/**
 * Round plus or minus button used by both the count row and the price stepper.
 */
export function CounterBtn({
  icon,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  /**
   * Leaving this out is how a caller disables the button; there is no separate flag that could
   * disagree with it.
   */
  onPress?: () => void;
  testID: string;
  /**
   * Not drawn anywhere. It is what a screen reader announces, since the button itself shows only
   * an icon.
   */
  label: string;
}) {
  // Controls the press, the announced state and the look together. A disabled button is drawn at
  // 0.45 opacity, an enabled one at 1, or 0.7 while held down.
  const enabled = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.circle36,
        {
          backgroundColor: toRnColor(enabled ? AppColors.surface3 : AppColors.surface2),
          borderColor: toRnColor(AppColors.borderDefault),
          opacity: enabled ? (pressed ? 0.7 : 1) : 0.45,
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={18}
        color={toRnColor(enabled ? AppColors.textHigh : AppColors.textDisabled)}
      />
    </Pressable>
  );
}

/**
 * One of two choices side by side. It only displays selected; the change comes back from the
 * parent after onPress.
 */
export function TypeChip({
  icon,
  label,
  selected,
  accent,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  accent: Argb;
  onPress: () => void;
  testID: string;
}) {
  // The tint moves between the two looks over 200 ms.
  const colour = useSelectionTint(selected, 200);
  // Fill and border come from the animated tint, which is why the inner view is an Animated.View.
  // The glow, icon colour and text colour switch at once with selected. The outer Pressable has
  // flex 1, so two chips in a row get equal widths.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.typeChipOuter}
    >
      <Animated.View
        style={[
          styles.typeChip,
          {
            backgroundColor: colour(AppColors.surface2, withOpacity(accent, 0.14)),
            borderColor: colour(AppColors.borderDefault, withOpacity(accent, 0.45)),
          },
          selected ? shadowStyle(AppGlow.soft(accent)) : null,
        ]}
      >
        <MaterialIcons
          name={icon}
          size={20}
          color={toRnColor(selected ? accent : AppColors.textMedium)}
        />
        <KirufaText weight={700} size={15} color={selected ? 'textHigh' : 'textMedium'}>
          {label}
        </KirufaText>
      </Animated.View>
    </Pressable>
  );
}

/** The two type chips side by side: a private car or shared seats. */
export function RideTypeChips({
  sharing,
  onChoose,
}: {
  /**
   * A single boolean drives both chips, so exactly one of them is selected at any time.
   */
  sharing: boolean;
  /**
   * Also called when the chip already selected is tapped again, so a handler has to cope with
   * receiving the current type.
   */
  onChoose: (type: string) => void;
}) {
  return (
    <View style={formStyles.typeRow}>
      <TypeChip
        testID="type-private"
        icon="lock"
        label="Private"
        accent={TYPE_BLUE}
        selected={!sharing}
        onPress={() => onChoose(IntercityRideType.private)}
      />
      <TypeChip
        testID="type-sharing"
        icon="people"
        label="Sharing"
        accent={TYPE_AMBER}
        selected={sharing}
        onPress={() => onChoose(IntercityRideType.sharing)}
      />
    </View>
  );
}

/** The count row: icon, label, minus, the number, plus. */
export function CountRow({
  icon,
  label,
  count,
  onMinus,
  onPlus,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Shown as given. The row does not count or clamp; the parent owns the number and its limits.
   */
  count: number;
  /**
   * The parent omits this at the lower limit, and onPlus at the upper one, to grey out the button
   * in question.
   */
  onMinus?: () => void;
  onPlus?: () => void;
  testID: string;
}) {
  // The inner test ids are built from the row's: "seats" would give "seats-label", "seats-minus",
  // "seats-value" and "seats-plus". The number has a minimum width, so the buttons do not shift
  // between 9 and 10.
  return (
    <View style={styles.countRow} testID={testID}>
      <MaterialIcons name={icon} size={22} color={toRnColor(AppColors.textMedium)} />
      <KirufaText
        testID={`${testID}-label`}
        weight={600}
        size={15}
        color="textHigh"
        style={styles.grow}
      >
        {label}
      </KirufaText>
      <CounterBtn icon="remove" label="Fewer" onPress={onMinus} testID={`${testID}-minus`} />
      <KirufaText
        testID={`${testID}-value`}
        font="display"
        weight={700}
        size={18}
        color="textHigh"
        align="center"
        style={styles.countValue}
      >
        {String(count)}
      </KirufaText>
      <CounterBtn icon="add" label="More" onPress={onPlus} testID={`${testID}-plus`} />
    </View>
  );
}

/** The price card's row: minus, the middle control (the "Suggested" chip or button), plus. */
export function PriceStepperRow({
  onMinus,
  onPlus,
  middle,
}: {
  /**
   * Optional, so the price can stop at a lower bound.
   */
  onMinus?: () => void;
  /**
   * Required, unlike onMinus: the plus button is enabled whenever the row is shown, so any upper
   * bound has to be applied in the handler.
   */
  onPlus: () => void;
  middle: ReactNode;
}) {
  // The two buttons have fixed test ids, so a screen can hold only one such row if they are to
  // stay unique.
  return (
    <View style={styles.stepperRow}>
      <CounterBtn icon="remove" label="Lower price" onPress={onMinus} testID="price-minus" />
      {middle}
      <CounterBtn icon="add" label="Higher price" onPress={onPlus} testID="price-plus" />
    </View>
  );
}

/** The price card's amount and the lines under it. */
export function PriceAmount({
  label,
  amount,
  line,
}: {
  label: string;
  /**
   * Already formatted text, currency sign included; nothing is added to it here.
   */
  amount: string;
  line: string;
}) {
  return (
    <View style={styles.priceAmount}>
      <KirufaText
        testID="price-label"
        weight={700}
        size={11}
        letterSpacing={1.2}
        color="textMedium"
        align="center"
      >
        {label}
      </KirufaText>
      <KirufaText
        testID="price-amount"
        font="display"
        weight={800}
        size={40}
        color="textHigh"
        align="center"
      >
        {amount}
      </KirufaText>
      <KirufaText testID="price-line" weight={500} size={13} color="textMedium" align="center">
        {line}
      </KirufaText>
    </View>
  );
}

/** A one-line borderless field with its icon in front; each word starts with a capital. */
export function FormTextField({
  value,
  onChangeText,
  hint,
  icon,
  testID,
}: {
  /**
   * The field is controlled: it shows only this value, so the parent must store what onChangeText
   * reports or the typing is lost.
   */
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  testID: string;
}) {
  // There is no visible label, so the hint serves both as placeholder and as the name read out by
  // a screen reader, which remains once the placeholder has given way to text.
  return (
    <View style={styles.fieldRow}>
      <MaterialIcons name={icon} size={20} color={toRnColor(AppColors.textMedium)} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="words"
        keyboardType="default"
        style={[textStyle({ weight: 500, size: 15, color: AppColors.textHigh }), styles.input]}
      />
    </View>
  );
}

/** The borderless notes field of 2 to 3 lines. */
export function NotesField({
  value,
  onChangeText,
  hint,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
}) {
  // The height is kept between 56 and 84 units; longer notes scroll inside the field instead of
  // pushing the form down. Text starts at the top, as Android would otherwise centre it
  // vertically.
  return (
    <TextInput
      testID="form-notes"
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={toRnColor(AppColors.textDisabled)}
      value={value}
      onChangeText={onChangeText}
      multiline
      numberOfLines={2}
      textAlignVertical="top"
      style={[
        textStyle({ weight: 500, size: 15, color: AppColors.textHigh }),
        styles.input,
        styles.notes,
      ]}
    />
  );
}

/** The post button, fixed at the bottom above the system inset. */
export function FormBottomBar({
  label,
  loading,
  onPress,
  onHeight,
}: {
  label: string;
  /**
   * Passed on to the button separately from onPress, so a running post can look different from a
   * form that is not ready.
   */
  loading: boolean;
  /** Absent while the form may not be posted. */
  onPress?: () => void;
  /**
   * Reports the full height of the bar, inset included, so the form can keep room for it. It fires
   * again whenever the layout changes, so the handler should expect repeated calls.
   */
  onHeight: (height: number) => void;
}) {
  // The inset is added to the normal 12 units: on a device with a 34-unit bottom inset the padding
  // becomes 46, while without one it stays 12.
  const insets = useSafeAreaInsets();
  return (
    <View
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      style={[
        styles.bottomBar,
        {
          paddingBottom: insets.bottom + 12,
          backgroundColor: toRnColor(AppColors.surface1),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <PremiumButton
        testID="form-submit"
        label={label}
        icon="send"
        height={52}
        loading={loading}
        onPressed={onPress}
      />
    </View>
  );
}

/**
 * Shared with the forms themselves, unlike the styles below, which only the components here use.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  cardTight: { paddingVertical: 4, paddingHorizontal: 0 },
  typeRow: { flexDirection: 'row', gap: 12 },
  suggestedChipText: { letterSpacing: 0.2 },
});

/**
 * The round buttons have a radius of half their side, 20 for 40 and 18 for 36, so size and radius
 * must change together. In input, outlineStyle removes the browser's focus ring on the web, and
 * the cast gets that value past the React Native style types.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 14,
  },
  headerTitle: { flex: 1 },
  circle40: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle36: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 14,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, minWidth: 0 },
  hairline: { height: 1, marginLeft: 48 },
  typeChipOuter: { flex: 1 },
  typeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  countValue: { minWidth: 28 },
  stepperRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginTop: 12,
  },
  priceAmount: { alignItems: 'center' },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 14,
    minHeight: 50,
  },
  input: { flex: 1, paddingVertical: 10, outlineStyle: 'none' } as object,
  notes: { minHeight: 56, maxHeight: 84 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
  },
});
