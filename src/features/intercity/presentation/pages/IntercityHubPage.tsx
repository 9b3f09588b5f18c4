// The rider's intercity screen: a route picker (two cities, a swap and a date), three tabs
// (trips on the route, the rider's requests with their offers, the rider's bookings) that swipe
// or follow the segment row, and the floating button that opens the request form.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, toRnColor } from '../../../../core/theme';
import { now, nowMillis } from '../../../../core/utils/clock';
import { AuroraBackground, GlassCard, GlassChip, KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
  useSnackbarClearance,
} from '../../../shared/presentation/widgets/overlays';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import type { ZwCity } from '../../data/zwCities';
import { showCityPicker } from '../widgets/CityPickerSheet';
import { MyBookingsTab } from '../widgets/MyBookingsTab';
import { MyRequestsTab } from '../widgets/MyRequestsTab';
import { TripsTab } from '../widgets/TripsTab';
import { formatDate } from '../widgets/hubFormat';
import { confirmationSnack } from '../widgets/hubParts';
import {
  FAB_BOTTOM,
  FAB_HEIGHT,
  FloatingAction,
  IntercityTitleBar,
  TabPager,
  usePagedTabs,
} from '../widgets/intercityChrome';

/**
 * The index in this list is the tab number everywhere below: the chips, the page test IDs and the
 * children of TabPager are matched by position, and its length sizes usePagedTabs. A new label
 * needs a page and a test ID in the same place, or the chips would open the wrong page.
 */
const TABS = ['Going my way', 'My requests', 'My bookings'] as const;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Hub is a component of its own so that its useOverlays call runs beneath the OverlayHost mounted
 * here, not beside it.
 */
export function IntercityHubPage() {
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} testID="page-IntercityHubPage">
        <OverlayHost>
          <Hub />
        </OverlayHost>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * Gives the calendar day in the device's time zone with months counted from 1, while Date counts
 * them from 0; pickDate takes the one off again when it turns a picked day back into a Date. The
 * 4th of March 2026 becomes 2026, 3, 4.
 */
const toDay = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

function Hub() {
  const router = useAppRouter();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  // The account is read without waiting when a seat is booked or an offer accepted; watching it
  // here has it loaded by then.
  useAtomValue(currentUserProvider);
  // Snackbars stay above the floating button.
  const insets = useSafeAreaInsets();
  // The clearance is the button's distance from the bottom plus its height plus the bottom inset
  // of the device, so it has to follow any change to the button's measures.
  useSnackbarClearance(FAB_BOTTOM + FAB_HEIGHT + insets.bottom);
  const [from, setFrom] = useState<ZwCity | null>(null);
  const [to, setTo] = useState<ZwCity | null>(null);
  // Starts two hours ahead of the clock, so a screen opened at 23:00 shows tomorrow. The function
  // form reads the clock on the first render alone; later renders keep the rider's choice.
  const [date, setDate] = useState(() => new Date(nowMillis() + 2 * HOUR_MS));
  // The one object drives both the segment row and TabPager, so a tapped chip and a swipe act on
  // the same tab number.
  const tabs = usePagedTabs(TABS.length, 1);
  const { tab, selectTab } = tabs;
  // Shared by the city and date pickers, so while one is open a tap on another field does nothing.
  // It is a ref because a second tap can land before a redraw, when a state value would still read
  // false.
  const picking = useRef(false);

  // Opens the city picker for one end of the route and stores the answer there. The picker is also
  // handed the city at the other end, which is null while that end is not chosen.
  const pickCity = async (end: 'from' | 'to') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const city = await showCityPicker(overlays, end === 'from' ? to : from);
      // Closing the picker without a choice gives null and leaves the route as it was. The mounted
      // check covers a page that was left while the picker was open.
      if (city === null || !mounted.current) return;
      if (end === 'from') setFrom(city);
      else setTo(city);
    } finally {
      // Runs on the early returns and on a thrown error too; without it one failed pick would
      // block the city and date fields for as long as the page lives.
      picking.current = false;
    }
  };

  // Both setters read the values of the same render, so no temporary is needed. An empty end moves
  // as well: Harare and no destination becomes no departure and Harare.
  const swap = () => {
    // The tap feedback is optional: its failure is swallowed so that it neither stops the swap nor
    // surfaces as an unhandled rejection.
    void platform.haptics.lightImpact().catch(() => {});
    setFrom(to);
    setTo(from);
  };

  const pickDate = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // One clock reading serves both limits and the check of the current date, so they can't
      // disagree around midnight.
      const t = nowMillis();
      // Reaching back twelve hours leaves yesterday open in the morning: at 09:00 the first day is
      // yesterday, at 15:00 it is today.
      const first = toDay(new Date(t - 12 * HOUR_MS));
      const last = toDay(new Date(t + 60 * DAY_MS));
      // A date that has fallen before the first day opens the picker on the first day.
      const initial = date.getTime() < t - 12 * HOUR_MS ? first : toDay(date);
      const day = await platform.datePicker.pick({
        initial,
        first,
        last,
        accentColor: '#F5333F',
      });
      // A dismissed picker gives null, and the date stays as it was.
      if (day === null || !mounted.current) return;
      // Only the day changes; hours and minutes come from the previous value and the seconds drop
      // to zero. With 14:37 held, picking the 4th of March 2026 builds new Date(2026, 2, 4, 14,
      // 37).
      setDate(
        (prev) => new Date(day.year, day.month - 1, day.day, prev.getHours(), prev.getMinutes()),
      );
    } finally {
      picking.current = false;
    }
  };

  // The push settles when the form is popped, and its value is the confirmation sentence. Going
  // back without posting brings no sentence, so no snackbar appears.
  const requestRide = () => {
    void platform.haptics.lightImpact().catch(() => {});
    // The form closes with its confirmation, shown here once it has gone.
    void router.push<string>('/customer/intercity/request').then((posted) => {
      if (posted) confirmationSnack(overlays, posted);
    });
  };

  // The route chosen here is passed to TripsTab alone; the requests and bookings tabs take no
  // props and don't change with it.
  return (
    <View style={styles.fill}>
      <Appear duration={250}>
        <IntercityTitleBar onBack={() => router.pop()} />
      </Appear>
      <Appear delay={80} duration={250} style={styles.pickerWrap}>
        <RoutePicker
          from={from}
          to={to}
          dateText={formatDate(date, now().getTime())}
          onFrom={() => void pickCity('from')}
          onTo={() => void pickCity('to')}
          onDate={() => void pickDate()}
          onSwap={swap}
        />
      </Appear>
      <Appear delay={140} duration={250}>
        <View style={styles.segments} accessibilityRole="tablist">
          {TABS.map((label, i) => (
            <GlassChip
              key={label}
              selected={tab === i}
              onTap={() => selectTab(i)}
              style={styles.segment}
              padding={{ horizontal: 6, vertical: 10 }}
              testID={`hub-tab-${i}`}
            >
              <KirufaText
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === i }}
                weight={700}
                size={12.5}
                numberOfLines={1}
                align="center"
                color={tab === i ? 'textHigh' : 'textMedium'}
              >
                {label}
              </KirufaText>
            </GlassChip>
          ))}
        </View>
      </Appear>
      <TabPager
        tabs={tabs}
        pageTestIDs={['hub-page-trips', 'hub-page-requests', 'hub-page-bookings']}
      >
        {[
          <TripsTab key="trips" from={from} to={to} />,
          <MyRequestsTab key="requests" />,
          <MyBookingsTab key="bookings" />,
        ]}
      </TabPager>
      <FloatingAction testID="request-ride" icon="add" label="Request ride" onPress={requestRide} />
    </View>
  );
}

/**
 * Holds no state: values come in from Hub and each press goes straight back through a callback, so
 * the checks against a second open picker stay in one place.
 */
function RoutePicker({
  from,
  to,
  dateText,
  onFrom,
  onTo,
  onDate,
  onSwap,
}: {
  /**
   * Null means not chosen yet. The field then shows its own name, From or To, in the placeholder
   * style.
   */
  from: ZwCity | null;
  to: ZwCity | null;
  dateText: string;
  onFrom: () => void;
  onTo: () => void;
  onDate: () => void;
  onSwap: () => void;
}) {
  return (
    <GlassCard padding={14}>
      <View style={styles.cityRows}>
        <View style={styles.fill}>
          <CityField
            icon="trip-origin"
            iconColor={AppColors.textMedium}
            text={from?.name ?? 'From'}
            placeholder={from === null}
            onPress={onFrom}
            testID="route-from"
          />
          <View style={[styles.fieldGap, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
          <CityField
            icon="flag"
            iconColor={AppColors.error}
            text={to?.name ?? 'To'}
            placeholder={to === null}
            onPress={onTo}
            testID="route-to"
          />
        </View>
        <Pressable
          testID="route-swap"
          accessibilityRole="button"
          accessibilityLabel="Swap cities"
          onPress={onSwap}
          style={[
            styles.swap,
            {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderDefault),
            },
          ]}
        >
          <MaterialIcons name="swap-vert" size={22} color={toRnColor(AppColors.textHigh)} />
        </Pressable>
      </View>
      <Pressable
        testID="route-date"
        accessibilityRole="button"
        onPress={onDate}
        style={[styles.dateRow, { borderTopColor: toRnColor(AppColors.borderSubtle) }]}
      >
        <MaterialIcons name="calendar-today" size={18} color={toRnColor(AppColors.textMedium)} />
        <KirufaText
          testID="route-date-text"
          weight={600}
          size={14}
          color="textHigh"
          style={styles.fieldText}
        >
          {dateText}
        </KirufaText>
        <MaterialIcons name="chevron-right" size={20} color={toRnColor(AppColors.textMedium)} />
      </Pressable>
    </GlassCard>
  );
}

/**
 * The caller has already replaced a missing city with the field's name, so the text alone can't
 * tell the two cases apart; placeholder carries that, and dims the icon and lightens the text. The
 * text gets a test ID built from the field's, such as route-from-text.
 */
function CityField({
  icon,
  iconColor,
  text,
  placeholder,
  onPress,
  testID,
}: {
  icon: 'trip-origin' | 'flag';
  iconColor: number;
  text: string;
  placeholder: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.cityField}
    >
      <MaterialIcons
        name={icon}
        size={18}
        color={toRnColor(iconColor)}
        style={{ opacity: placeholder ? 0.5 : 1 }}
      />
      <KirufaText
        testID={`${testID}-text`}
        weight={placeholder ? 500 : 700}
        size={15}
        color={placeholder ? 'textDisabled' : 'textHigh'}
        numberOfLines={1}
        style={styles.fieldText}
      >
        {text}
      </KirufaText>
      <MaterialIcons name="chevron-right" size={20} color={toRnColor(AppColors.textMedium)} />
    </Pressable>
  );
}

/**
 * Some numbers depend on each other: the swap radius of 21 is half its 42 size, which makes it a
 * circle, and the 28 margin of fieldGap is the 18 icon plus the 10 text margin, so the line starts
 * under the city name.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pickerWrap: { paddingHorizontal: 16, marginTop: 14 },
  cityRows: { flexDirection: 'row', alignItems: 'center' },
  cityField: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  fieldText: { flex: 1, marginLeft: 10 },
  fieldGap: { height: 1, marginLeft: 28 },
  swap: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    marginTop: 4,
    borderTopWidth: 1,
  },
  segments: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 14 },
  segment: { flex: 1, alignItems: 'center' },
});
