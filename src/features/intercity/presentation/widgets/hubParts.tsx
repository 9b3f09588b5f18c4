// The pieces the tabs and sheets of the rider's intercity hub share: amounts, route lines, the
// driver row, tags, chips, counters, the hub's two-button dialog and its snackbars (the red one
// the driver's page shows too), the one sheet at a time and the one writing step at a time.
import React, { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { KirufaAvatar, KirufaText, type IconName } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { friendlyError } from '../../../../core/utils/friendlyError';
import {
  useMountedRef,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import { money, statusColor, vehicleLabel } from './hubFormat';

export const RED_FLAG: Argb = AppColors.error;
const rn = toRnColor;

/**
 * Tabular figures give the digits equal width, so an amount that changes doesn't shift its
 * neighbours. The text comes from `money`: 25 reads $25 and 12.5 reads $12.50.
 */
export function MoneyText({
  amount,
  size = 22,
  color,
  testID,
}: {
  amount: number;
  size?: number;
  color: Argb;
  testID?: string;
}) {
  return (
    <KirufaText
      testID={testID}
      font="display"
      weight={700}
      size={size}
      color={color}
      style={styles.tabular}
    >
      {`$${money(amount)}`}
    </KirufaText>
  );
}

/**
 * Fills the free width of its row. The test IDs of both texts derive from `testID`: "fare" gives
 * "fare-amount" and "fare-caption", and without it neither text has one.
 */
export function PriceBlock({
  amount,
  caption,
  testID,
}: {
  amount: number;
  caption: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.grow}>
      <MoneyText amount={amount} color={AppColors.textHigh} testID={testID && `${testID}-amount`} />
      <KirufaText weight={500} size={12} color="textMedium" testID={testID && `${testID}-caption`}>
        {caption}
      </KirufaText>
    </View>
  );
}

export function RouteLines({
  from,
  to,
  trailing,
}: {
  from: string;
  to: string;
  /**
   * Shown at the end of the first line; an empty string is left out just like undefined.
   */
  trailing?: string;
}) {
  return (
    <View>
      <View style={styles.row}>
        <MaterialIcons name="trip-origin" size={16} color={rn(AppColors.textMedium)} />
        <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1} style={styles.line}>
          {from}
        </KirufaText>
        {trailing ? (
          <KirufaText weight={600} size={12} color="textMedium">
            {trailing}
          </KirufaText>
        ) : null}
      </View>
      <View style={[styles.connector, { backgroundColor: rn(AppColors.borderDefault) }]} />
      <View style={styles.row}>
        <MaterialIcons name="flag" size={16} color={rn(RED_FLAG)} />
        <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1} style={styles.line}>
          {to}
        </KirufaText>
      </View>
    </View>
  );
}

/** What the driver row shows of a trip, an offer or a booking. */
export interface DriverCard {
  readonly driverName: string;
  readonly driverPhoto: string | null;
  /**
   * Drawn with one decimal, so 4.86 shows as 4.9.
   */
  readonly driverRating: number;
  /** Shown after the rating where the record has it. */
  readonly driverTotalTrips?: number;
  readonly vehicleColor: string | null;
  readonly vehicleMake: string | null;
  readonly vehicleModel: string | null;
  readonly vehiclePlate: string | null;
}

/** The driver's photo, name, rating (and trips) and car. */
export function DriverRow({ driver }: { driver: DriverCard }) {
  const name = driver.driverName;
  const rating = driver.driverRating;
  // Only undefined hides the trips; a driver with 0 still gets "0 trips".
  const trips = driver.driverTotalTrips;
  // Empty when all four parts are null or empty, and the row then drops the line instead of
  // leaving a blank one.
  const vehicle = vehicleLabel(
    driver.vehicleColor,
    driver.vehicleMake,
    driver.vehicleModel,
    driver.vehiclePlate,
  );
  return (
    <View style={styles.row}>
      <KirufaAvatar size={36} name={name} photoUrl={driver.driverPhoto} />
      <View style={styles.personText}>
        <KirufaText weight={700} size={14} color="textHigh" numberOfLines={1}>
          {name}
        </KirufaText>
        <View style={styles.row}>
          <MaterialIcons name="star" size={14} color={rn(AppColors.warning)} />
          <KirufaText weight={600} size={12} color="textMedium" style={styles.ratingText}>
            {rating.toFixed(1)}
            {trips !== undefined ? `  • ${trips} trips` : ''}
          </KirufaText>
        </View>
        {vehicle !== '' ? (
          <KirufaText weight={500} size={12} color="textMedium" numberOfLines={1}>
            {vehicle}
          </KirufaText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Derives the whole frame from one colour: the fill at 0.14 opacity, the border at 0.3. The
 * children bring their own text colour. `style` comes last in the array, so a caller's value wins
 * over the pill's own.
 */
function Pill({ color, children, style }: { color: Argb; children: ReactNode; style?: object }) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: rn(withOpacity(color, 0.14)), borderColor: rn(withOpacity(color, 0.3)) },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Draws its text in `color` exactly as given, where `StatusChip` and `Chip` pass theirs through
 * `AppColors.inkOf` first.
 */
export function Tag({ text, color }: { text: string; color: Argb }) {
  return (
    <Pill color={color}>
      <KirufaText weight={800} size={10} letterSpacing={0.6} color={color}>
        {text.toUpperCase()}
      </KirufaText>
    </Pill>
  );
}

/**
 * Expects a label from `statusLabel`, not the raw status word: "Open" gets the warning colour,
 * while "pending" would fall through to the default grey. The colour is looked up before the label
 * is put in capitals, because `statusColor` matches the exact spelling.
 */
export function StatusChip({ label, testID }: { label: string; testID?: string }) {
  const color = statusColor(label);
  return (
    <Pill color={color}>
      <KirufaText
        testID={testID}
        weight={800}
        size={10}
        letterSpacing={0.6}
        color={AppColors.inkOf(color)}
      >
        {label.toUpperCase()}
      </KirufaText>
    </Pill>
  );
}

export function Chip({
  icon,
  text,
  color,
  grow = false,
  testID,
}: {
  icon: IconName;
  text: string;
  color: Argb;
  /**
   * When true, the chip may become narrower than its text in a crowded row, and the text is then
   * cut to one line. When false, it keeps to its content's width in a column instead of stretching
   * across it.
   */
  grow?: boolean;
  testID?: string;
}) {
  return (
    <Pill color={color} style={grow ? styles.shrink : styles.narrow}>
      <MaterialIcons name={icon} size={14} color={rn(AppColors.inkOf(color))} />
      <KirufaText
        testID={testID}
        weight={700}
        size={12}
        color={AppColors.inkOf(color)}
        numberOfLines={1}
        style={styles.chipText}
      >
        {text}
      </KirufaText>
    </Pill>
  );
}

/**
 * The icon has the full colour and its tile the same colour at 0.16 opacity, so one argument sets
 * both.
 */
export function AccentIcon({ icon, color }: { icon: IconName; color: Argb }) {
  return (
    <View style={[styles.accentIcon, { backgroundColor: rn(withOpacity(color, 0.16)) }]}>
      <MaterialIcons name={icon} size={22} color={rn(color)} />
    </View>
  );
}

export function CounterBtn({
  icon,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  /**
   * Leaving it out is how a caller disables the button, for example at the end of a counter's
   * range; there is no separate disabled flag.
   */
  onPress?: () => void;
  testID?: string;
  label: string;
}) {
  const active = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={() => {
        // The check on `active` doesn't narrow `onPress` inside this callback, so the type checker
        // needs it tested here.
        if (!onPress) return;
        // Not awaited, so the count changes at once; the empty catch keeps a failed haptic from
        // becoming an unhandled rejection.
        void platform.haptics.selectionClick().catch(() => {});
        onPress();
      }}
      style={[
        styles.counter,
        {
          backgroundColor: rn(active ? AppColors.surface3 : AppColors.surface2),
          borderColor: rn(active ? AppColors.borderStrong : AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={rn(active ? AppColors.textHigh : AppColors.textDisabled)}
      />
    </Pressable>
  );
}

/**
 * Carries its own margin of 12 above and below, so neighbours need none on that side.
 */
export function Divider() {
  return <View style={[styles.divider, { backgroundColor: rn(AppColors.borderSubtle) }]} />;
}

/**
 * The small text gets a larger touch area from its padding and from `hitSlop`, which reaches 6
 * beyond the edges. Callers pass the plain colour, since `inkOf` is applied here.
 */
export function TextButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: Argb;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={styles.textButton}
    >
      <KirufaText weight={700} size={14} color={AppColors.inkOf(color)}>
        {label}
      </KirufaText>
    </Pressable>
  );
}

/** The sheets' and dialogs' colour: FF37383A dark, white light. */
export const sheetColor = () => AppColors.surface4;

/**
 * A "Keep" / confirm dialog, in the look of the hub or of the driver's page; resolves true only
 * on the confirm button.
 */
export async function keepOrConfirm(
  overlays: Overlays,
  {
    testID,
    title,
    text,
    confirm,
    displayTitle,
    keepColor,
    confirmColor,
  }: {
    /**
     * Names the dialog's body only; the buttons have the same IDs, "dialog-keep" and
     * "dialog-confirm", in every dialog opened through here.
     */
    testID: string;
    title: string;
    text: string;
    confirm: string;
    /** The title in the display font, a little larger. */
    displayTitle: boolean;
    keepColor: Argb;
    confirmColor: Argb;
  },
): Promise<boolean> {
  // The builder receives `close`, and the value a button hands to it is what `closed` resolves
  // with. The dialog can also be dismissed without either button.
  const answer = await overlays.open<boolean>(
    'dialog',
    (close) => (
      <View testID={testID}>
        <KirufaText
          font={displayTitle ? 'display' : undefined}
          weight={700}
          size={displayTitle ? 19 : 18}
          color="textHigh"
        >
          {title}
        </KirufaText>
        <KirufaText
          weight={500}
          size={14}
          height={1.4}
          color="textMedium"
          style={styles.dialogText}
        >
          {text}
        </KirufaText>
        <View style={styles.dialogActions}>
          <TextButton
            label="Keep"
            color={keepColor}
            onPress={() => close(false)}
            testID="dialog-keep"
          />
          <TextButton
            label={confirm}
            color={confirmColor}
            onPress={() => close(true)}
            testID="dialog-confirm"
          />
        </View>
      </View>
    ),
    { dismissible: true, background: sheetColor() },
  ).closed;
  // Comparing with true makes any other outcome, a dismissal included, count as keeping.
  return answer === true;
}

/** The hub's "Keep" / confirm dialog; resolves true only on the confirm button. */
export function confirmStep(
  overlays: Overlays,
  { title, text, confirm }: { title: string; text: string; confirm: string },
): Promise<boolean> {
  // Fixes the hub's look: the larger display title, a neutral "Keep" and the confirm button in the
  // error colour.
  return keepOrConfirm(overlays, {
    testID: 'hub-dialog',
    title,
    text,
    confirm,
    displayTitle: true,
    keepColor: AppColors.textHigh,
    confirmColor: AppColors.error,
  });
}

/**
 * One sheet at a time: opening while the last one opens or is open does nothing. `show` opens
 * the sheet and resolves once it has closed.
 */
export function useOneSheet(): (show: () => Promise<unknown>) => void {
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see the flag. Each use of the hook has its own flag, so sheets exclude one another
  // only when opened through the same returned function.
  const open = useRef(false);
  return (show) => {
    if (open.current) return;
    // Set before `show` runs, so a call made while the sheet is still opening is turned away.
    open.current = true;
    // `finally` also clears the flag when `show` rejects; otherwise no later sheet could open
    // through this function.
    void show().finally(() => {
      open.current = false;
    });
  };
}

/**
 * A writing step of a sheet or card, one at a time: `busy` names the running one. A run gives
 * the medium haptic unless told not to, writes, and then, while still shown, does `done`; a
 * failure shows its sentence in the red snackbar.
 */
export function useOneStep<K = true>({ haptic = true }: { haptic?: boolean } = {}) {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState<K | null>(null);
  // Kept beside `busy` because state changes only show at the next render, while `isRunning` has
  // to answer correctly straight away.
  const running = useRef(false);
  // Doesn't check for a running step itself: callers test `isRunning()` or disable their buttons
  // by `busy` before calling. `key` tells apart several buttons sharing one hook; null is kept for
  // idle. A failed write doesn't reject the returned promise, so a caller learns of success only
  // through `done`.
  const run = async (key: K, write: () => Promise<unknown>, done: () => void) => {
    running.current = true;
    setBusy(key);
    if (haptic) void platform.haptics.mediumImpact().catch(() => {});
    try {
      await write();
      // If the sheet or card went away during the write, the write still stands but `done` is
      // skipped. `done` runs inside the try, so an error it throws is shown like a failed write.
      if (mounted.current) done();
    } catch (error) {
      if (mounted.current) errorSnack(overlays, friendlyError(error));
    } finally {
      // The ref is cleared in every case, the state only while mounted. This comes after `done`,
      // so the buttons stay busy until it has returned.
      running.current = false;
      if (mounted.current) setBusy(null);
    }
  };
  return { busy, isRunning: () => running.current, run };
}

export function errorSnack(overlays: Overlays, text: string): void {
  overlays.showSnackbar(text, { tone: 'error' });
}

/**
 * `sheetColor()` is called as the message is shown, so the background is the one current at that
 * moment.
 */
export function confirmationSnack(overlays: Overlays, text: string): void {
  overlays.showSnackbar(text, { background: sheetColor(), textColor: AppColors.textHigh });
}

/** A sheet's title row: the accent tile and the title in the display font. */
export function SheetTitle({
  icon,
  color,
  title,
  testID,
}: {
  icon: IconName;
  color: Argb;
  title: string;
  testID?: string;
}) {
  return (
    <View style={[styles.row, styles.sheetTitle]}>
      <AccentIcon icon={icon} color={color} />
      <KirufaText
        testID={testID}
        font="display"
        weight={700}
        size={18}
        color="textHigh"
        numberOfLines={1}
        style={styles.line}
      >
        {title}
      </KirufaText>
    </View>
  );
}

/**
 * Layout shared with the hub's tabs and sheets; what only the components above use stays in
 * `styles`.
 */
export const hubStyles = StyleSheet.create({
  cardGap: { marginTop: 12 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  note: { marginTop: 10, fontStyle: 'italic' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  grow: { flex: 1 },
});

/**
 * Holds sizes and spacing only. These objects are created once as the module loads, so the colours
 * are added in the components at render. The round counter depends on its radius being half its
 * side, 24 of 48.
 */
const styles = StyleSheet.create({
  tabular: { fontVariant: ['tabular-nums'] },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, marginLeft: 10 },
  connector: { width: 2, height: 14, marginLeft: 7, marginVertical: 2, borderRadius: 1 },
  personText: { flex: 1, marginLeft: 10 },
  ratingText: { marginLeft: 3 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    gap: 5,
  },
  narrow: { alignSelf: 'flex-start' },
  shrink: { flexShrink: 1 },
  chipText: { flexShrink: 1 },
  accentIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, marginVertical: 12 },
  textButton: { paddingVertical: 8, paddingHorizontal: 4 },
  dialogText: { marginTop: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 18 },
  sheetTitle: { marginTop: 6, marginBottom: 12 },
});
