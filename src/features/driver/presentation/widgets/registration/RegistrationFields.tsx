// The small views the registration steps are built from: a text field with a focus glow, a
// picker field that opens a searchable list sheet, the year sheet, a read-only trigger, a photo
// tile with a dashed border, a two-way chip, a status pill, an information callout, a section
// label and the staggered entrance of the step cards. They report choices through callbacks.
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppColors,
  gradientStyle,
  textStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../../core/theme';
import { PremiumButton, KirufaText, DragHandle, type IconName } from '../../../../../core/widgets';
import { FadeSlide } from '../../../../../core/widgets/Entrance';
import type { PickedImage } from '../../../../../platform/imagePicker/types';
import {
  filterOptions,
  resultCountText,
  vehicleYears,
} from '../../bloc/registration/registrationForm';
import { useOverlays } from '../../../../shared/presentation/widgets/overlays';

/**
 * Read once when the module loads, unlike the surface and text colours, which are looked up at
 * each render.
 */
const BRAND = AppColors.primary;
const GREEN = AppColors.success;
const rn = toRnColor;

/** The step cards' entrance: fade and rise after min(n, 7) × 40 ms. */
export function staggerDelay(position: number): number {
  // Position 0 starts at once, 3 waits 120 ms, and 7 or more wait 280 ms, so the last cards of a
  // long step don't lag behind.
  return Math.min(position, 7) * 40;
}

/**
 * The caller numbers the cards from 0 in reading order; equal positions enter together.
 */
export function Stagger({ position, children }: { position: number; children: ReactNode }) {
  return (
    <FadeSlide delay={staggerDelay(position)} fade={200}>
      {children}
    </FadeSlide>
  );
}

/** The field's only label: the label, with " · e.g. " and an example when there is one. */
export function fieldHint(label: string, example?: string): string {
  // An empty example counts as none, so no dangling "e.g." appears.
  return example ? `${label}  ·  e.g. ${example}` : label;
}

/**
 * A text field whose text belongs to the parent; the only state kept here is focus. With
 * `readOnly` the same box becomes a button: the input stops taking edits and touches, and a
 * surrounding Pressable runs `onPress`.
 */
export function Field({
  value,
  onChangeText,
  label,
  icon,
  readOnly = false,
  onPress,
  keyboardType,
  autoCapitalize = 'none',
  example,
  testID,
}: {
  value: string;
  /**
   * The parent must store the new text and pass it back as `value`.
   */
  onChangeText?: (text: string) => void;
  label: string;
  icon: IconName;
  readOnly?: boolean;
  /**
   * Used only when `readOnly` is set.
   */
  onPress?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  example?: string;
  /**
   * Names whatever the user acts on: the input normally, the button when read-only. In the second
   * case the inner input gets the id with "-text" added, so the two don't clash.
   */
  testID?: string;
}) {
  // Drives the border colour and width, the glow and the icon colour together.
  const [focused, setFocused] = useState(false);
  const box = (
    <View
      style={[
        styles.fieldBox,
        {
          backgroundColor: rn(AppColors.surface2),
          borderColor: rn(focused ? BRAND : AppColors.borderDefault),
          borderWidth: focused ? 1.5 : 1,
        },
        focused ? { boxShadow: `0 0 16px -2px ${rn(withOpacity(BRAND, 0.18))}` } : null,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={rn(focused ? BRAND : AppColors.textMedium)}
        style={styles.fieldIcon}
      />
      <TextInput
        testID={readOnly && testID ? `${testID}-text` : testID}
        value={value}
        onChangeText={onChangeText}
        editable={!readOnly}
        // A read-only field is a button: a tap runs its action.
        pointerEvents={readOnly ? 'none' : 'auto'}
        placeholder={fieldHint(label, example)}
        placeholderTextColor={rn(AppColors.textDisabled)}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={rn(BRAND)}
        cursorColor={rn(BRAND)}
        accessibilityLabel={label}
        // The hint is smaller and lighter than typed text.
        style={[
          styles.fieldInput,
          textStyle(value.length > 0 ? { weight: 600, size: 15 } : { weight: 500, size: 14 }),
          { color: rn(AppColors.textHigh) },
        ]}
      />
    </View>
  );
  // An editable field is returned bare, because a Pressable around it would compete with the input
  // for taps.
  if (!readOnly) return box;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {box}
    </Pressable>
  );
}

/**
 * A button that looks like a field. It holds no state: the parent passes the chosen value and
 * opens the picker in `onPress`.
 */
export function ReadOnlyTrigger({
  label,
  icon,
  value,
  onPress,
  enabled = true,
  testID,
}: {
  label: string;
  icon: IconName;
  /**
   * Null, undefined and an empty string all mean nothing chosen yet.
   */
  value?: string | null;
  onPress: () => void;
  /**
   * When false, the press handler is removed, the button is reported as disabled, and the colours
   * and pressed effect change with it.
   */
  enabled?: boolean;
  testID?: string;
}) {
  // Decides both the text and its look: a value is drawn bold and bright, the label takes its
  // place as a fainter placeholder.
  const shown = value !== null && value !== undefined && value.length > 0;
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.fieldBox,
        {
          backgroundColor: rn(enabled ? AppColors.surface2 : AppColors.surface1),
          borderColor: rn(enabled ? AppColors.borderDefault : AppColors.borderSubtle),
          borderWidth: 1,
          opacity: pressed && enabled ? 0.85 : 1,
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={rn(enabled ? AppColors.textMedium : AppColors.textDisabled)}
        style={styles.fieldIcon}
      />
      <KirufaText
        numberOfLines={1}
        weight={shown ? 700 : 500}
        size={shown ? 15 : 14}
        color={shown ? 'textHigh' : 'textDisabled'}
        style={styles.triggerText}
      >
        {shown ? value : label}
      </KirufaText>
      <MaterialIcons name="expand-more" size={22} color={rn(AppColors.textMedium)} />
    </Pressable>
  );
}

/**
 * Joins a `ReadOnlyTrigger` to a `SearchableSheet`: a press opens the sheet as an overlay, waits
 * until it closes and hands a picked option to `onChosen`. The field doesn't remember the choice,
 * so the parent must pass it back as `value`.
 */
export function SearchableField({
  label,
  icon,
  value,
  options,
  sheetTitle,
  searchHint,
  onChosen,
  enabled = true,
  testID,
}: {
  label: string;
  icon: IconName;
  /**
   * Shown in the field and also used to mark the matching row in the sheet.
   */
  value: string | null;
  options: readonly string[];
  sheetTitle: string;
  searchHint: string;
  /**
   * Also called when the user picks the option that is already chosen; closing without a pick
   * doesn't call it.
   */
  onChosen: (option: string) => void;
  enabled?: boolean;
  testID?: string;
}) {
  const overlays = useOverlays();
  const open = async () => {
    // With an empty list a press does nothing, even though the field still looks enabled; a sheet
    // without options would offer nothing to choose.
    if (!enabled || options.length === 0) return;
    // The sheet is built from the options and value of the render in which the press happened.
    // Changes the parent makes while it is open don't reach it.
    const chosen = await overlays.open<string>(
      'sheet',
      (close) => (
        <SearchableSheet
          title={sheetTitle}
          searchHint={searchHint}
          options={options}
          current={value}
          onClose={close}
        />
      ),
      { dismissible: true, testID: 'searchable-sheet' },
    ).closed;
    // Undefined is the sign for closed without a choice. Comparing with it, rather than testing
    // for truth, would let even an empty option through.
    if (chosen !== undefined) onChosen(chosen);
  };
  return (
    <ReadOnlyTrigger
      testID={testID}
      label={label}
      icon={icon}
      value={value}
      onPress={() => void open()}
      enabled={enabled}
    />
  );
}

/** A resizable sheet's heights, as shares of the screen: where it opens and how far it drags. */
export const SHEET_HEIGHTS = { open: 0.7, min: 0.4, max: 0.95 } as const;

/**
 * A sheet's frame with its drag handle. With `resizable`, dragging the handle resizes the sheet
 * between 40 % and 95 % of the screen (it opens at 70 %), and a drag well below the least
 * height closes it.
 */
function SheetFrame({
  children,
  resizable,
  onDismiss,
}: {
  children: ReactNode;
  /**
   * When left out, the handle is still drawn but doesn't react, and the sheet is as tall as its
   * content.
   */
  resizable?: boolean;
  /**
   * Called by the drag gesture only; close buttons and choices are up to the content.
   */
  onDismiss?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // On a screen 800 high the sheet opens at 560 and moves between 320 and 760.
  const [min, max] = [SHEET_HEIGHTS.min * screenHeight, SHEET_HEIGHTS.max * screenHeight];
  // Kept in a ref so that the same animated value, and with it the dragged height, survives
  // re-renders.
  const height = useRef(new Animated.Value(SHEET_HEIGHTS.open * screenHeight)).current;
  // The height at the moment the current drag began.
  const start = useRef(SHEET_HEIGHTS.open * screenHeight);
  // A plain number kept beside the animated value, which offers no public way to read it
  // synchronously. Whatever sets `height` must set this too, or the next drag starts with a jump.
  const current = useRef(start.current);
  // `SearchableSheet` passes a new `onDismiss` at each render, so the responder is rebuilt with
  // every typed letter. The heights live in refs for that reason and not inside this closure.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => resizable === true,
        // Ignores movements of up to 4 px, so a slightly shaky touch doesn't count as a drag.
        onMoveShouldSetPanResponder: (_e, g) => resizable === true && Math.abs(g.dy) > 4,
        onPanResponderGrant: () => {
          // `g.dy` is the distance since the drag began, so it needs a fixed base. Subtracting it
          // from the moving height would count the same distance again at every event.
          start.current = current.current;
        },
        onPanResponderMove: (_e, g) => {
          // `dy` grows downwards, hence the minus. From 560, a drag of 300 upwards gives 560 + 300
          // = 860, which is held at 760.
          current.current = Math.min(max, Math.max(min, start.current - g.dy));
          height.setValue(current.current);
        },
        onPanResponderRelease: (_e, g) => {
          // Uses the unclamped height, because `current` never falls below `min` and could not
          // show how far the finger went. With min 320 and a start at 560, the drag must exceed
          // 320 px (560 − 320 = 240 = min − 80). A shorter drag leaves the sheet where it is.
          if (start.current - g.dy < min - 80) onDismiss?.();
        },
      }),
    [resizable, min, max, height, onDismiss],
  );
  // The bottom inset is added to the padding to keep content above the system's gesture area.
  return (
    <Animated.View
      style={[
        styles.sheet,
        {
          backgroundColor: rn(AppColors.surfaceBase),
          paddingBottom: 12 + insets.bottom,
          height: resizable ? height : undefined,
        },
      ]}
    >
      <View style={styles.handle} {...(resizable ? pan.panHandlers : {})}>
        <DragHandle />
      </View>
      {children}
    </Animated.View>
  );
}

/**
 * The list sheet behind `SearchableField`. Typing narrows the options, and a tap on a row closes
 * the sheet with that option at once, without a confirm step.
 */
export function SearchableSheet({
  title,
  searchHint,
  options,
  current,
  onClose,
}: {
  title: string;
  searchHint: string;
  /**
   * Each option is its row's React key, so the list must not contain duplicates.
   */
  options: readonly string[];
  current: string | null;
  /**
   * With a value it means chosen; without one it means cancelled, as the close button and the
   * downward drag do.
   */
  onClose: (value?: string) => void;
}) {
  const [query, setQuery] = useState('');
  // Filters again only when the query or the array itself changes, so a parent that passes a fresh
  // array each time loses the saving.
  const filtered = useMemo(() => filterOptions(options, query), [options, query]);
  // The search field takes focus on opening, so the keyboard is usually up.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a row choose it instead of merely
  // hiding the keyboard.
  return (
    <SheetFrame resizable onDismiss={() => onClose()}>
      <View style={styles.sheetTitleRow}>
        <KirufaText font="display" weight={700} size={18} color="textHigh" style={styles.grow}>
          {title}
        </KirufaText>
        <Pressable
          onPress={() => onClose()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={22} color={rn(AppColors.textMedium)} />
        </Pressable>
      </View>
      <View
        style={[
          styles.fieldBox,
          styles.searchBox,
          { backgroundColor: rn(AppColors.surface2), borderColor: rn(AppColors.borderDefault) },
        ]}
      >
        <MaterialIcons
          name="search"
          size={20}
          color={rn(AppColors.textMedium)}
          style={styles.fieldIcon}
        />
        <TextInput
          testID="searchable-sheet-search"
          autoFocus
          value={query}
          onChangeText={setQuery}
          placeholder={searchHint}
          placeholderTextColor={rn(AppColors.textDisabled)}
          autoCorrect={false}
          selectionColor={rn(BRAND)}
          style={[
            styles.fieldInput,
            textStyle({ weight: query.length > 0 ? 600 : 500, size: query.length > 0 ? 15 : 14 }),
            { color: rn(AppColors.textHigh) },
          ]}
        />
        {query.length > 0 ? (
          <Pressable
            onPress={() => setQuery('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
          >
            <MaterialIcons name="cancel" size={18} color={rn(AppColors.textMedium)} />
          </Pressable>
        ) : null}
      </View>
      <KirufaText
        weight={700}
        size={11}
        color="textDisabled"
        letterSpacing={0.6}
        style={styles.countLine}
      >
        {resultCountText(filtered.length)}
      </KirufaText>
      {filtered.length === 0 ? (
        <View style={styles.noMatches}>
          <MaterialIcons name="search-off" size={40} color={rn(AppColors.textDisabled)} />
          <KirufaText weight={600} size={14} color="textMedium">
            No matches
          </KirufaText>
        </View>
      ) : (
        <ScrollView style={styles.grow} keyboardShouldPersistTaps="handled">
          {filtered.map((option) => {
            // An exact comparison: if `current` is null or differs in case, no row is marked.
            const chosen = option === current;
            return (
              <Pressable
                key={option}
                onPress={() => onClose(option)}
                accessibilityRole="button"
                style={[
                  styles.optionRow,
                  chosen
                    ? {
                        backgroundColor: rn(AppColors.surface3),
                        borderColor: rn(AppColors.borderStrong),
                      }
                    : null,
                ]}
              >
                <KirufaText
                  weight={chosen ? 700 : 600}
                  size={15}
                  color="textHigh"
                  style={styles.grow}
                >
                  {option}
                </KirufaText>
                {chosen ? <MaterialIcons name="check-circle" size={20} color={rn(BRAND)} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </SheetFrame>
  );
}

/**
 * Unlike the searchable sheet, a tap here only changes the sheet's own selection. The year goes to
 * the caller when Confirm is pressed.
 */
export function YearPickerSheet({
  maxYear,
  initialYear,
  onClose,
}: {
  maxYear: number;
  /**
   * May lie outside the offered range; it is brought inside below.
   */
  initialYear: number;
  /**
   * Confirm always passes a year. The optional argument leaves room for closing without one.
   */
  onClose: (year?: number) => void;
}) {
  const years = useMemo(() => vehicleYears(maxYear), [maxYear]);
  // With a `maxYear` of 2026, an initial 1995 becomes 2000 and 2030 becomes 2026. The upper limit
  // is applied last and so wins. This is read at mount only; later changes of `initialYear` don't
  // move the selection.
  const [selected, setSelected] = useState(Math.min(maxYear, Math.max(2000, initialYear)));
  return (
    <SheetFrame>
      <KirufaText font="display" weight={700} size={18} color="textHigh" style={styles.center}>
        Select vehicle year
      </KirufaText>
      <KirufaText
        testID="year-sheet-chosen"
        font="display"
        weight={700}
        size={36}
        color="textHigh"
        style={[styles.center, styles.tabular]}
      >
        {String(selected)}
      </KirufaText>
      <ScrollView style={styles.yearGrid} contentContainerStyle={styles.yearGridContent}>
        {years.map((year) => {
          // Follows the sheet's own selection, so the tile and the large figure above change
          // together.
          const chosen = year === selected;
          return (
            <Pressable
              key={year}
              onPress={() => setSelected(year)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              style={[
                styles.yearTile,
                {
                  backgroundColor: rn(chosen ? AppColors.surface3 : AppColors.surface2),
                  borderColor: rn(chosen ? AppColors.borderStrong : AppColors.borderDefault),
                  borderWidth: chosen ? 1.4 : 1,
                },
              ]}
            >
              <KirufaText
                weight={chosen ? 700 : 500}
                size={15}
                color="textHigh"
                style={styles.tabular}
              >
                {String(year)}
              </KirufaText>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.sheetButton}>
        <PremiumButton label="Confirm" height={52} onPressed={() => onClose(selected)} />
      </View>
    </SheetFrame>
  );
}

/** The dash pattern along an outline: 6 drawn, 5 gap. */
export const DASH = { length: 6, gap: 5, stroke: 1.4, radius: 18 } as const;

/**
 * Draws the dashes as an SVG rectangle over the children, because React Native's dashed border
 * style has no setting for dash and gap length. The overlay ignores touches, so presses reach what
 * lies beneath. The corner radius in `DASH` equals that of `docTile`; change both together.
 */
export function DottedBorder({ children, color }: { children: ReactNode; color: Argb }) {
  // Zero until the first layout, and the outline is left out until then. The overlay is positioned
  // absolutely, so it can't alter the size being measured. A stroke is centred on its path, so the
  // rectangle is inset by half of it, 0.7 px, to keep the line from being cut off.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View onLayout={(e) => setSize(e.nativeEvent.layout)}>
      {children}
      {size.width > 0 ? (
        <Svg
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          width={size.width}
          height={size.height}
        >
          <Rect
            x={DASH.stroke / 2}
            y={DASH.stroke / 2}
            width={size.width - DASH.stroke}
            height={size.height - DASH.stroke}
            rx={DASH.radius}
            fill="none"
            stroke={rn(color)}
            strokeWidth={DASH.stroke}
            strokeDasharray={`${DASH.length} ${DASH.gap}`}
          />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * One colour yields the whole pill: full strength for the text, 16 % for the fill and 42 % for the
 * border.
 */
export function StatusPill({ text, color }: { text: string; color: Argb }) {
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: rn(withOpacity(color, 0.16)),
          borderColor: rn(withOpacity(color, 0.42)),
        },
      ]}
    >
      <KirufaText weight={700} size={10.5} color={color} letterSpacing={0.3}>
        {text}
      </KirufaText>
    </View>
  );
}

/**
 * A photo tile with two looks, chosen by `photo` alone. Both run the same `onPress`, so tapping a
 * filled tile starts the same action as tapping an empty one. Storing the picked image is the
 * parent's task.
 */
export function DocUpload({
  title,
  subtitle,
  icon,
  photo,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  photo: PickedImage | undefined;
  onPress: () => void;
  testID?: string;
}) {
  if (photo) {
    // Later children are drawn on top: the photo, then the shade, then the row. The shade runs
    // from 72 % black on the left (0xb8 / 255) to 20 % on the right (0x33 / 255), so the white
    // title stays readable on a bright photo.
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${title}, added`}
        style={[styles.docTile, styles.docPhoto, { borderColor: rn(AppColors.borderStrong) }]}
      >
        <Image source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={[StyleSheet.absoluteFill, styles.docShade]} />
        <View style={styles.docRow}>
          <MaterialIcons name="check-circle" size={26} color={rn(GREEN)} />
          <KirufaText
            weight={700}
            size={14}
            color={AppColors.white}
            style={styles.docTitle}
            numberOfLines={1}
          >
            {title}
          </KirufaText>
          <StatusPill text="Added" color={GREEN} />
          <MaterialIcons
            name="refresh"
            size={20}
            color={rn(AppColors.white)}
            style={styles.docEnd}
          />
        </View>
      </Pressable>
    );
  }
  // The dashed outline belongs to the empty state only; a filled tile has a solid border.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <DottedBorder color={AppColors.borderDefault}>
        <View style={[styles.docTile, styles.docRow, { backgroundColor: rn(AppColors.surface2) }]}>
          <View style={[styles.docIcon, { backgroundColor: rn(AppColors.surface3) }]}>
            <MaterialIcons name={icon} size={22} color={rn(AppColors.textMedium)} />
          </View>
          <View style={styles.docText}>
            <KirufaText weight={700} size={14} color="textHigh" numberOfLines={1}>
              {title}
            </KirufaText>
            <KirufaText weight={400} size={11.5} color="textMedium" numberOfLines={2}>
              {subtitle}
            </KirufaText>
          </View>
          <MaterialIcons name="add-a-photo" size={22} color={rn(AppColors.textMedium)} />
        </View>
      </DottedBorder>
    </Pressable>
  );
}

/**
 * Keeps no selection of its own, so the parent must make sure that one chip of a pair is selected.
 * The border is 1 px in both states, so selecting doesn't shift the layout.
 */
export function TypeChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        {
          backgroundColor: rn(selected ? AppColors.surface3 : AppColors.surface2),
          borderColor: rn(selected ? AppColors.borderStrong : AppColors.borderDefault),
        },
      ]}
    >
      <KirufaText weight={700} size={13} color={selected ? 'textHigh' : 'textMedium'}>
        {label}
      </KirufaText>
    </Pressable>
  );
}

/**
 * The colour tints the icon, fill (10 %) and border (30 %), while the text stays neutral so that
 * it reads the same in any tint.
 */
export function InfoCallout({ color, text }: { color: Argb; text: string }) {
  return (
    <View
      style={[
        styles.callout,
        { backgroundColor: rn(withOpacity(color, 0.1)), borderColor: rn(withOpacity(color, 0.3)) },
      ]}
    >
      <MaterialIcons name="info-outline" size={18} color={rn(color)} />
      <KirufaText weight={400} size={12.5} height={1.45} color="textMedium" style={styles.grow}>
        {text}
      </KirufaText>
    </View>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return (
    <KirufaText weight={700} size={11} letterSpacing={0.8} color="textMedium">
      {text}
    </KirufaText>
  );
}

/** A value that eases to its target over `ms`, for bars that fill. */
export function useEased(target: number, ms: number): Animated.Value {
  // Starts at the target, so a bar appears at its first value without filling up from zero; only
  // later changes are animated.
  const value = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    // The native driver can't animate layout properties such as width, which filling bars need, so
    // this runs in JavaScript.
    const run = Animated.timing(value, { toValue: target, duration: ms, useNativeDriver: false });
    run.start();
    // Stops the old run when the target changes or the view unmounts. The next run continues from
    // the value reached so far, so the bar doesn't jump.
    return () => run.stop();
  }, [value, target, ms]);
  // The same object at every render; bind it to an Animated view's style, since its changes cause
  // no re-render.
  return value;
}

/**
 * Some sizes depend on each other. Four year tiles take 4 × 22.6 = 90.4 % of a row, and the
 * remaining 9.6 % must hold three 8 px gaps, so the grid needs at least 250 px for four columns.
 * `optionRow` has a transparent border so that marking a row doesn't move its text. `fieldBox`
 * sets no border width; each user adds its own.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  tabular: { fontVariant: ['tabular-nums'] },
  fieldBox: {
    minHeight: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  fieldIcon: { marginRight: 10 },
  fieldInput: {
    flex: 1,
    fontSize: 15,
    fontWeight: '600',
    paddingVertical: 14,
    outlineWidth: 0,
  } as never,
  triggerText: { flex: 1, marginRight: 6 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20 },
  handle: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  searchBox: { borderWidth: 1, minHeight: 48 },
  countLine: { marginTop: 12, marginBottom: 8 },
  noMatches: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    marginBottom: 4,
  },
  yearGrid: { height: 220, marginTop: 12 },
  yearGridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  yearTile: {
    width: '22.6%',
    aspectRatio: 1.7,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButton: { marginTop: 16 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  docTile: { height: 100, borderRadius: 18, overflow: 'hidden' },
  docPhoto: {
    borderWidth: 1.5,
    justifyContent: 'center',
    boxShadow: '0 4px 12px rgba(0,0,0,0.18)',
  } as never,
  docShade: gradientStyle({
    begin: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
    colors: [0xb8000000, 0x33000000],
    stops: [0, 1],
  }),
  docRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  docIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docText: { flex: 1, gap: 2 },
  docTitle: { flexShrink: 1 },
  docEnd: { marginLeft: 'auto' },
  chip: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callout: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'flex-start',
  },
});
