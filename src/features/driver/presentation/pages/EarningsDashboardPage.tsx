// The driver's earnings: today's fares and rides, the wallet balance and lifetime earnings, the
// progress towards the daily ride bonus, and this week day by day. It only reads live queries.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import Svg, { Line, Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AsyncValue } from '../../../../core/state/asyncValue';
import {
  AppColors,
  AppTheme,
  AppGradients,
  toRnColor,
  withOpacity,
  useIsDark,
  type Argb,
} from '../../../../core/theme';
import { nowMillis } from '../../../../core/utils/clock';
import {
  DragHandle,
  GlassCard,
  KirufaText,
  PremiumButton,
  Spinner,
  type IconName,
} from '../../../../core/widgets';
import { useController } from '../../../../core/widgets/useController';
import { walletProvider } from '../../../payments/presentation/bloc/walletProviders';
import {
  OverlayHost,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { ScreenFrame, ScreenHeader } from '../../../shared/presentation/widgets/ScreenFrame';
import {
  todayEarningsProvider,
  todayRideCountProvider,
  weeklyEarningsProvider,
} from '../bloc/driverEarnings';
import { driverProfileProvider } from '../bloc/driverQueries';
import {
  axisTop,
  bonusFigures,
  BONUS_DOLLARS,
  BONUS_RIDES,
  DAY_LABELS,
  dollars,
  todayIndex,
  wholeDollars,
} from './earningsFigures';

const GREEN = AppColors.success;
const AMBER = AppColors.warning;
/**
 * Stands in until the week's query has a value. Being a module constant, it is the same array on
 * every render.
 */
const ZERO_WEEK = [0, 0, 0, 0, 0, 0, 0];

/**
 * Kept apart from the page component because useOverlays has to run beneath the OverlayHost that
 * the page renders. It reads the queries once and hands plain numbers to the cards, so none of the
 * cards subscribes to anything itself.
 */
function EarningsBody() {
  const overlays = useOverlays();
  const insets = useSafeAreaInsets();
  // A query without a value yet counts as 0 or null, so the layout is complete from the first
  // render and the figures change in place as the values arrive.
  const today = AsyncValue.valueOr(useAtomValue(todayEarningsProvider), 0);
  const rides = AsyncValue.valueOr(useAtomValue(todayRideCountProvider), 0);
  const wallet = AsyncValue.valueOr(useAtomValue(walletProvider), null);
  const profile = AsyncValue.valueOr(useAtomValue(driverProfileProvider), null);
  // The whole query result is kept, not just its value, because WeekSection has to tell a week
  // still loading from a week with no earnings. Both give seven zeros once the fallback is
  // applied.
  const weekQ = useAtomValue(weeklyEarningsProvider);
  const week = AsyncValue.valueOr(weekQ, ZERO_WEEK);
  // The three sections start 90 apart, so they appear one after another from top to bottom. The
  // list's bottom padding adds the device's inset to 32, which lets the last card scroll clear of
  // the system bar.
  return (
    <>
      <View style={styles.header}>
        <ScreenHeader
          title="Earnings"
          titleStyle={AppTheme.displayFont(700, 24, {
            color: AppColors.textHigh,
            letterSpacing: -0.3,
          })}
        />
      </View>
      <ScrollView
        bounces
        contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]}
      >
        <Appear>
          <EarningsHero
            today={today}
            rides={rides}
            balance={wallet?.available ?? 0}
            lifetime={profile?.totalEarnings ?? 0}
          />
        </Appear>
        <Appear delay={90} style={styles.section}>
          <BonusCard rides={rides} onPress={() => showBonusExplainer(overlays)} />
        </Appear>
        <Appear delay={180} style={styles.section}>
          <WeekSection week={week} loading={weekQ.status === 'loading'} />
        </Appear>
      </ScrollView>
    </>
  );
}

/**
 * The host must stay outside EarningsBody: the bonus sheet opens through it, and a hook can only
 * find a provider above its own component.
 */
export function EarningsDashboardPage() {
  return (
    <ScreenFrame testID="page-EarningsDashboardPage">
      <OverlayHost>
        <EarningsBody />
      </OverlayHost>
    </ScreenFrame>
  );
}

/**
 * Takes plain numbers and picks the format for each: rides as a bare count, the balance with cents
 * and the lifetime total in whole dollars. The balance may be negative when more is held than the
 * wallet contains, and it is then shown with its minus, as in $-1.50.
 */
function EarningsHero(p: { today: number; rides: number; balance: number; lifetime: number }) {
  return (
    <GlassCard
      testID="earnings-hero"
      gradient={AppGradients.balanceCard}
      borderColor={withOpacity(GREEN, 0.32)}
      radius={22}
      padding={18}
    >
      <View style={styles.row}>
        <IconTile icon="trending-up" colour={GREEN} />
        <KirufaText weight={600} size={14} color="textMedium" style={styles.gap10}>
          Today&apos;s earnings
        </KirufaText>
      </View>
      <MoneyCountUp amount={p.today} />
      <View style={styles.stats}>
        <StatTile
          icon="local-taxi"
          colour={AppColors.primary}
          label="Rides"
          value={String(p.rides)}
          testID="stat-rides"
        />
        <StatDivider />
        <StatTile
          icon="account-balance-wallet"
          colour={GREEN}
          label="Balance"
          value={dollars(p.balance)}
          testID="stat-balance"
        />
        <StatDivider />
        <StatTile
          icon="show-chart"
          colour={AMBER}
          label="Lifetime"
          value={wholeDollars(p.lifetime)}
          testID="stat-lifetime"
        />
      </View>
    </GlassCard>
  );
}

/** Today's amount, counting up from 0 over 650 ms when first shown. */
function MoneyCountUp({ amount }: { amount: number }) {
  // The shown amount is the real one times the progress, so 7.5 reads $3.75 halfway through. Once
  // the progress rests at 1, a new amount shows in full on the next render without counting up
  // again. Tabular digits share one width, which keeps the text from shaking while the number
  // changes.
  const progress = useController(650, false);
  return (
    <KirufaText
      testID="earnings-today"
      font="display"
      weight={700}
      size={44}
      color={GREEN}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={[styles.amount, { fontVariant: ['tabular-nums'] }]}
    >
      {dollars(amount * progress)}
    </KirufaText>
  );
}

/**
 * The value arrives as finished text, because the three tiles need different formats. Each tile
 * takes an equal share of the row, and a long value stays on one line so that the tiles keep the
 * same height.
 */
function StatTile(p: {
  icon: IconName;
  colour: Argb;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.stat}>
      <View style={styles.row}>
        <MaterialIcons name={p.icon} size={14} color={toRnColor(p.colour)} />
        <KirufaText weight={500} size={12} color="textMedium" style={styles.gap4}>
          {p.label}
        </KirufaText>
      </View>
      <KirufaText
        testID={p.testID}
        weight={700}
        size={16}
        color="textHigh"
        numberOfLines={1}
        style={styles.statValue}
      >
        {p.value}
      </KirufaText>
    </View>
  );
}

/**
 * Sets a width but no height: it gets its height from the stretch alignment of the stats row, less
 * its vertical margins. In a row that centres its children it would collapse and vanish.
 */
function StatDivider() {
  return <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />;
}

/**
 * One colour serves twice, solid for the icon and at 16% opacity for the tile behind it, so
 * callers pass a single value and the two cannot drift apart.
 */
function IconTile({ icon, colour }: { icon: IconName; colour: Argb }) {
  return (
    <View style={[styles.iconTile, { backgroundColor: toRnColor(withOpacity(colour, 0.16)) }]}>
      <MaterialIcons name={icon} size={18} color={toRnColor(colour)} />
    </View>
  );
}

/**
 * Expects progress from 0 to 1 and does no clamping of its own; bonusFigures has already limited
 * it. Seven rides of 15 give a width of about 46.7%, and the track's hidden overflow keeps the
 * fill inside the rounded ends.
 */
function ProgressBar({
  progress,
  colour,
  testID,
}: {
  progress: number;
  colour: Argb;
  testID?: string;
}) {
  return (
    <View style={[styles.track, { backgroundColor: toRnColor(AppColors.surface3) }]}>
      <View
        testID={testID}
        style={[
          styles.fillBar,
          { width: `${progress * 100}%`, backgroundColor: toRnColor(colour) },
        ]}
      />
    </View>
  );
}

function BonusCard({ rides, onPress }: { rides: number; onPress: () => void }) {
  // Everything that depends on the ride count comes from this one call, so bar, percentage, colour
  // and message cannot disagree. At 15 rides earned turns true, which switches the accent to green
  // and adds the stronger border and the glow. Below that the card is given undefined for both and
  // uses its own defaults.
  const bonus = bonusFigures(rides);
  return (
    <Pressable testID="bonus-card" accessibilityRole="button" onPress={onPress}>
      <GlassCard
        accent={bonus.colour}
        borderColor={bonus.earned ? withOpacity(bonus.colour, 0.6) : undefined}
        glowColor={bonus.earned ? bonus.colour : undefined}
        radius={20}
      >
        <View style={styles.row}>
          <IconTile icon="star" colour={bonus.colour} />
          <KirufaText weight={700} size={15} color="textHigh" style={[styles.gap10, styles.grow]}>
            Daily bonus target
          </KirufaText>
          <View
            style={[styles.chip, { backgroundColor: toRnColor(withOpacity(bonus.colour, 0.16)) }]}
          >
            <KirufaText
              testID="bonus-percent"
              weight={700}
              size={12}
              color={bonus.earned ? GREEN : 'textHigh'}
            >
              {`${bonus.percent}%`}
            </KirufaText>
          </View>
          <MaterialIcons
            name="info-outline"
            size={16}
            color={toRnColor(AppColors.textMedium)}
            style={styles.gap8}
          />
        </View>
        <KirufaText
          testID="bonus-message"
          weight={400}
          size={14}
          color="textMedium"
          style={styles.gap12Top}
        >
          {bonus.message}
        </KirufaText>
        <View style={styles.gap12Top}>
          <ProgressBar progress={bonus.progress} colour={bonus.colour} testID="bonus-bar" />
        </View>
        <View style={[styles.row, styles.gap10Top]}>
          <KirufaText
            testID="bonus-label"
            weight={600}
            size={13}
            color="textHigh"
            style={styles.grow}
          >
            {bonus.label}
          </KirufaText>
          <KirufaText weight={500} size={12} color="textMedium">
            Tap to learn how
          </KirufaText>
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * The icon name doubles as the React key in the sheet, so two bullets must not share an icon. Ride
 * count and bonus amount come from the constants that bonusFigures uses, which keeps this text in
 * step with the card; the times and the other conditions are plain wording to be edited by hand.
 */
const BULLETS: ReadonlyArray<{ icon: IconName; text: string }> = [
  {
    icon: 'local-taxi',
    text: `Complete ${BONUS_RIDES} rides between 00:00 and 23:59 (Africa/Harare).`,
  },
  {
    icon: 'account-balance-wallet',
    text: `We credit $${BONUS_DOLLARS} to your wallet at 23:59 — on top of your ride earnings.`,
  },
  {
    icon: 'schedule',
    text: 'The counter resets at midnight. Partial progress does not carry over.',
  },
  {
    icon: 'info-outline',
    text: 'Cancelled rides do not count. Only rides you drive to completion qualify.',
  },
  {
    icon: 'verified',
    text: 'This bonus is on top of our commission split — it cannot reduce your earnings.',
  },
];

/**
 * A plain function, not a component, so it cannot call useOverlays and is handed the overlays by
 * EarningsBody. The close function given to the builder is wrapped, so whatever the button passes
 * to its handler never reaches it.
 */
function showBonusExplainer(overlays: Overlays): void {
  overlays.open('sheet', (close) => <BonusExplainerSheet onDone={() => close()} />, {
    dismissible: true,
    testID: 'bonus-explainer',
  });
}

/**
 * Knows nothing about the overlay that shows it and only reports through onDone, which closes the
 * sheet. The commission rate in the note is fixed wording, tied to no constant. The bottom inset
 * is added to the padding so that the button stays above the system bar.
 */
function BonusExplainerSheet({ onDone }: { onDone: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.sheet,
        { backgroundColor: toRnColor(AppColors.surface2), paddingBottom: 20 + insets.bottom },
      ]}
    >
      <DragHandle />
      <View style={[styles.row, styles.gap12Top]}>
        <IconTile icon="star" colour={AppColors.primary} />
        <KirufaText weight={700} size={17} color="textHigh" style={[styles.gap10, styles.grow]}>
          {`How the $${BONUS_DOLLARS} daily bonus works`}
        </KirufaText>
      </View>
      {BULLETS.map((b) => (
        <View key={b.icon} style={[styles.bullet]}>
          <MaterialIcons name={b.icon} size={18} color={toRnColor(AppColors.primary)} />
          <KirufaText
            weight={400}
            size={14}
            height={1.4}
            color="textHigh"
            style={[styles.gap10, styles.grow]}
          >
            {b.text}
          </KirufaText>
        </View>
      ))}
      <View
        style={[
          styles.note,
          {
            backgroundColor: toRnColor(AppColors.surface3),
            borderColor: toRnColor(AppColors.borderSubtle),
          },
        ]}
      >
        <MaterialIcons name="shield" size={18} color={toRnColor(GREEN)} />
        <KirufaText
          weight={400}
          size={13}
          height={1.4}
          color="textMedium"
          style={[styles.gap10, styles.grow]}
        >
          Kirufa keeps 5% commission on standard rides. Nothing comes out of your bonus — you always
          make profit on every ride you complete.
        </KirufaText>
      </View>
      <View style={styles.gap16Top}>
        <PremiumButton label="Got it" height={52} onPressed={onDone} testID="bonus-got-it" />
      </View>
    </View>
  );
}

function WeekSection({ week, loading }: { week: readonly number[]; loading: boolean }) {
  // The headline total is summed from the same seven values that the chart draws, so the two
  // always match. It also decides between chart and empty state.
  const total = week.reduce((sum, v) => sum + v, 0);
  let area: React.ReactNode;
  // Loading has to be tested first. The fallback week adds up to 0, so with the order changed the
  // card would announce an empty week before the query had answered.
  if (loading) area = <Spinner size={22} color={AppColors.primary} testID="week-loading" />;
  else if (total !== 0) area = <WeeklyChart values={week} />;
  else area = <WeeklyEmpty />;
  return (
    <GlassCard testID="week-section" radius={20}>
      <View style={styles.row}>
        <KirufaText weight={700} size={16} color="textHigh" style={styles.grow}>
          This week
        </KirufaText>
        <KirufaText testID="week-total" weight={700} size={16} color="textHigh">
          {dollars(total)}
        </KirufaText>
      </View>
      <View style={styles.chartArea}>{area}</View>
      <KirufaText testID="week-caption" weight={400} size={12} color="textMedium">
        {total !== 0
          ? 'Mon – Sun totals from completed rides this week.'
          : 'Your earnings chart appears once you complete rides this week.'}
      </KirufaText>
    </GlassCard>
  );
}

/**
 * Takes the chart's place inside a fixed-height area, so the card keeps its size when the first
 * ride of the week replaces this with bars.
 */
function WeeklyEmpty() {
  return (
    <View style={styles.empty} testID="week-empty">
      <View style={[styles.emptyIcon, { backgroundColor: toRnColor(AppColors.surface3) }]}>
        <MaterialIcons name="bar-chart" size={26} color={toRnColor(AppColors.textMedium)} />
      </View>
      <KirufaText weight={700} size={14} color="textHigh" style={styles.gap10Top}>
        No earnings this week yet
      </KirufaText>
      <KirufaText weight={400} size={12} color="textMedium" style={styles.gap4Top}>
        Complete a ride to see it here
      </KirufaText>
    </View>
  );
}

/**
 * The height splits into 30 for the tooltip at the top, 138 for the bars and 22 for the day
 * labels. Changing one of these constants changes the room left for the bars.
 */
const CHART_HEIGHT = 190;
/**
 * Used both for the label's own style and for the bars' baseline, so the bars end exactly where
 * the labels start.
 */
const LABEL_HEIGHT = 22;
/**
 * Serves as the free space above the plot and as the distance by which a tooltip is raised over
 * its bar.
 */
const TIP_ROOM = 30;
/**
 * Seven bars need a chart at least 140 wide; in a narrower one each slot is smaller than its bar
 * and neighbours overlap.
 */
const BAR_WIDTH = 20;

/** A bar's outline: rounded top corners, square at the base. */
function barPath(x: number, top: number, bottom: number): string {
  // A day without earnings has no height, and an empty path draws nothing. Without this check the
  // corners would be worked out for a bar of no height.
  if (bottom - top <= 0) return '';
  // The radius may not exceed the bar's height, or the curves would start below the baseline. A
  // bar 3 high gets a radius of 3, while one 8 or higher gets the full 8.
  const r = Math.min(8, bottom - top, BAR_WIDTH / 2);
  const right = x + BAR_WIDTH;
  // Runs from the bottom left up the side, round both top corners and down the right side, then
  // closes along the base. In SVG y grows downwards, so top is the smaller number.
  return `M${x},${bottom} L${x},${top + r} Q${x},${top} ${x + r},${top} L${right - r},${top} Q${right},${top} ${right},${top + r} L${right},${bottom} Z`;
}

/** The bars' heights: the values, moving linearly from the previous ones over 150 ms. */
function useEasedValues(values: readonly number[]): readonly number[] {
  // Starts with the values themselves, so the first drawing has no movement; only later changes
  // are eased.
  const [shown, setShown] = useState(values);
  // Holds the heights last drawn, outside React's state, so that the effect can read them without
  // depending on them. A change arriving halfway through a movement then starts from where the
  // bars are, not from where they were heading.
  const drawn = useRef(values);
  // Two arrays with equal numbers give the same key, so a render that brings a new but equal array
  // does not restart the movement.
  const key = values.join(',');
  useEffect(() => {
    const from = drawn.current;
    // Covers the first run and a return to what is already drawn: there is nothing to move.
    if (from.join(',') === key) return undefined;
    const driver = new Animated.Value(0);
    const id = driver.addListener(({ value: t }) => {
      // Plain interpolation: a day going from 7.5 to 9.5 stands at 8.5 when t is 0.5. A day
      // missing from the previous list grows from 0.
      drawn.current = values.map((v, i) => (from[i] ?? 0) + (v - (from[i] ?? 0)) * t);
      setShown(drawn.current);
    });
    // The native driver stays off because each frame has to reach the JavaScript listener, which
    // rebuilds the path strings from the new heights.
    const run = Animated.timing(driver, {
      toValue: 1,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Runs before the next change is handled and on unmount. Without it an old movement would go
    // on setting heights against the new one, or set state on a chart that is gone.
    return () => {
      run.stop();
      driver.removeListener(id);
    };
    // The key stands for the values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shown;
}

function WeeklyChart({ values }: { values: readonly number[] }) {
  // Only the bars use the eased values. The axis and the tooltip use the real ones, so a tooltip
  // shows the true amount even while its bar is still moving.
  const bars = useEasedValues(values);
  const dark = useIsDark();
  // Stays 0 until the first layout, and the drawing is left out until then because bar positions
  // cannot be worked out without a width.
  const [width, setWidth] = useState(0);
  // The day under the finger, or null. It is set on press-in and cleared on press-out, so at most
  // one tooltip is shown.
  const [touched, setTouched] = useState<number | null>(null);
  // Read again on each render, so the highlighted day is right as of the last render; no timer
  // here moves it at midnight.
  const today = todayIndex(nowMillis());
  const top = axisTop(values);
  // The tooltip's fill; white bars would vanish on the light theme's white card, so there the
  // other days' bars take a warm light grey.
  const neutral: Argb = dark ? 0xff37383a : AppColors.white;
  const otherBar: Argb = dark ? neutral : 0xffe4e0d9;
  const plotTop = TIP_ROOM;
  // The baseline lies at 168, that is 190 less the 22 for the labels, and the plot reaches up to
  // 30, which makes it 138 high.
  const plotBottom = CHART_HEIGHT - LABEL_HEIGHT;
  const plotHeight = plotBottom - plotTop;
  // Each day owns a seventh of the width, with its bar centred in it. At a width of 320 a slot is
  // about 45.7, so Tuesday's bar starts near 58.6.
  const slot = width / 7;
  // Turns dollars into a y position. With a top of 15, a day of 12 lies at 168 - 0.8 × 138 = 57.6,
  // and its tooltip at 27.6. A negative value is held at the baseline, and axisTop never returns
  // less than 1, so the division is sound.
  const yOf = (v: number) => plotBottom - (Math.max(0, v) / top) * plotHeight;
  // Two layers share the same seven slots: the drawing below, and above it a row of full-height
  // press areas holding the labels and the tooltip. A day can therefore be touched anywhere in its
  // column, even when its bar is tiny or absent.
  return (
    <View
      testID="week-chart"
      style={styles.chart}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT}>
          {[0, 1, 2, 3, 4].map((i) => {
            // Five lines at quarters of the axis, from the baseline at 168 up to 30, in steps of
            // 34.5.
            const y = plotBottom - (i / 4) * plotHeight;
            return (
              <Line
                key={i}
                x1={0}
                x2={width}
                y1={y}
                y2={y}
                stroke={toRnColor(AppColors.borderSubtle)}
                strokeWidth={StyleSheet.hairlineWidth}
              />
            );
          })}
          {values.map((v, i) => (
            <Path
              key={i}
              testID={`week-bar-${i}`}
              d={barPath(slot * i + (slot - BAR_WIDTH) / 2, yOf(bars[i] ?? v), plotBottom)}
              fill={toRnColor(i === today ? AppColors.primary : otherBar)}
            />
          ))}
        </Svg>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.row]}>
        {DAY_LABELS.map((day, i) => (
          <Pressable
            key={day}
            testID={`week-day-${i}`}
            style={styles.daySlot}
            onPressIn={() => setTouched(i)}
            onPressOut={() => setTouched(null)}
          >
            {touched === i ? (
              <View
                testID="week-tooltip"
                style={[
                  styles.tooltip,
                  {
                    top: Math.max(0, yOf(values[i]) - TIP_ROOM),
                    backgroundColor: toRnColor(neutral),
                    borderColor: toRnColor(AppColors.borderDefault),
                  },
                ]}
              >
                <KirufaText weight={700} size={12} color="textHigh" align="center">
                  {dollars(values[i])}
                </KirufaText>
              </View>
            ) : null}
            <KirufaText
              testID={`week-label-${i}`}
              weight={i === today ? 700 : 400}
              size={12}
              color={i === today ? 'textHigh' : 'textMedium'}
              style={styles.dayLabel}
            >
              {day}
            </KirufaText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The chart's styles read the height constants while this object is being built, so those
 * constants must be declared above it. The components can refer to the styles from further up
 * because they do so only when rendering. A day label's line height equals its box height, which
 * centres the text in its band.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  section: { marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gap4: { marginLeft: 4 },
  gap8: { marginLeft: 8 },
  gap10: { marginLeft: 10 },
  gap4Top: { marginTop: 4 },
  gap10Top: { marginTop: 10 },
  gap12Top: { marginTop: 12 },
  gap16Top: { marginTop: 16 },
  amount: { marginTop: 12 },
  stats: { flexDirection: 'row', alignItems: 'stretch', marginTop: 16 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { marginTop: 6 },
  divider: { width: StyleSheet.hairlineWidth, marginVertical: 4 },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { paddingHorizontal: 9, paddingVertical: 3, borderRadius: 10 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fillBar: { height: 10, borderRadius: 5 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    marginTop: 18,
  },
  chartArea: {
    height: CHART_HEIGHT,
    marginVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chart: { alignSelf: 'stretch', height: CHART_HEIGHT },
  daySlot: { flex: 1, height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  dayLabel: { height: LABEL_HEIGHT, lineHeight: LABEL_HEIGHT },
  tooltip: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
  },
  empty: { alignItems: 'center' },
  emptyIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
