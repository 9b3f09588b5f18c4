// The approval gate that the driver home lays under its top bar for a driver who is not approved:
// the call to register, an owner's invitation, the review in progress, or a rejection with its
// reason. It decides from two live queries and writes only through the assignment answers.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import {
  AppColors,
  AppGradients,
  gradientStyle,
  toRnColor,
  withOpacity,
} from '../../../../core/theme';
import {
  GlassCard,
  KirufaButton,
  KirufaText,
  Spinner,
  type IconName,
} from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { myDriverAssignmentProvider } from '../bloc/driverAssignments';
import { driverProfileProvider } from '../bloc/driverQueries';
import { GateCard, GateOutlinedButton, GateTextButton } from './GateCard';
import { gateView, type GateView } from './gateView';
import { PendingAssignmentPrompt } from './PendingAssignmentPrompt';

/**
 * Both tones are fixed numbers that do not follow the theme's brightness. They stay numeric
 * because `withOpacity` and `toRnColor` work on that form, as the reason box does with RED.
 */
const AMBER = 0xfffbbf24;
const RED = 0xfff87171;

/**
 * The view is worked out from both queries on each render and stored nowhere, so a change in
 * either one moves the gate on by itself. For example, a rejected driver with a pending invitation
 * sees the invitation first, and the rejection as soon as it is accepted.
 */
export function DriverGateBody() {
  const profileQ = useAtomValue(driverProfileProvider);
  const assignmentQ = useAtomValue(myDriverAssignmentProvider);
  const view = gateView(profileQ, assignmentQ);
  // Returning null before the wrapper leaves no empty full-size view over the home for an approved
  // driver. It also narrows the type to what GateContent accepts.
  if (view.kind === 'none') return null;
  return (
    <View testID="driver-gate-body" style={styles.fill}>
      <GateContent view={view} />
    </View>
  );
}

/**
 * The switch has no default case, so a kind added to GateView needs its own case here; without one
 * the function would return undefined for it.
 */
function GateContent({ view }: { view: Exclude<GateView, { kind: 'none' }> }) {
  switch (view.kind) {
    case 'loading':
      return (
        <View testID="driver-gate-loading" style={styles.loading}>
          <Spinner size={28} strokeWidth={3} color={AppColors.primary} />
          <KirufaText weight={500} size={14} color="textMedium" style={styles.loadingText}>
            Loading your driver profile…
          </KirufaText>
        </View>
      );
    // The key ties the prompt's state to one invitation. A refreshed model with the same id keeps
    // a running answer's busy state, while a different invitation starts with a fresh prompt.
    case 'assignment':
      return (
        <CardFrame>
          <PendingAssignmentPrompt key={view.assignment.id} assignment={view.assignment} />
        </CardFrame>
      );
    case 'register':
      return <NeedsRegistrationView />;
    // Two situations lead here: a profile whose approval is pending, and a driver with no profile
    // yet who has accepted an owner's invitation.
    case 'verifying':
      return <PendingVerificationView />;
    case 'rejected':
      return <RejectedView reason={view.reason} />;
  }
}

/** Centres a card in the gate's area, scrolling when it is taller than the space. */
function CardFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // The height is unknown until the first layout. With 0 the minimum below is clamped to 0, so the
  // card sits at the top until `onLayout` reports the real height and a second render centres it.
  const [height, setHeight] = useState(0);
  // The 40 is the top padding of 16 plus the fixed bottom padding of 24, and must change with
  // them. With a height of 700 and a bottom inset of 34, the inner view is at least 626 high;
  // adding 16 above and 58 below gives exactly 700, so a short card is centred without scrolling.
  // A taller card grows past the minimum and scrolls.
  return (
    <ScrollView
      testID="driver-gate-frame"
      style={styles.fill}
      bounces
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      contentContainerStyle={{
        paddingHorizontal: 16,
        paddingTop: 16,
        paddingBottom: 24 + insets.bottom,
      }}
    >
      <View
        style={{
          minHeight: Math.max(0, height - (insets.bottom + 40)),
          justifyContent: 'center',
        }}
      >
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * Nothing here polls or refreshes: the gate's live profile query replaces this view when the
 * approval status changes. The support button shares its test id with the one in RejectedView,
 * which is unambiguous because GateContent mounts one view at a time.
 */
function PendingVerificationView() {
  const router = useAppRouter();
  return (
    <CardFrame>
      <GateCard
        testID="driver-gate-verifying"
        icon="hourglass-top"
        tone={AMBER}
        title="Verification in progress"
        message="We're reviewing your documents. You'll get a notification when you're approved — usually 24–48 hours."
        primary={
          <GateOutlinedButton
            label="Contact support"
            testID="driver-gate-support"
            onPress={() => void router.push('/support')}
          />
        }
      />
    </CardFrame>
  );
}

/**
 * `reason` is null when the rejection has no usable text, including one made only of spaces. The
 * message and the detail box test the same condition and must stay in step, because the longer
 * message points to "the reason below". Resubmitting opens the same route as a first registration.
 */
function RejectedView({ reason }: { reason: string | null }) {
  const router = useAppRouter();
  return (
    <CardFrame>
      <GateCard
        testID="driver-gate-rejected"
        icon="report"
        tone={RED}
        title="Application rejected"
        message={
          reason === null
            ? "Our verification team couldn't approve your application. Please review your details and resubmit."
            : "Our verification team couldn't approve your application. Review the reason below, update the affected details, and resubmit."
        }
        detail={
          reason === null ? undefined : (
            <View
              testID="driver-gate-reason"
              style={[
                styles.reason,
                {
                  backgroundColor: toRnColor(withOpacity(RED, 0.1)),
                  borderColor: toRnColor(withOpacity(RED, 0.3)),
                },
              ]}
            >
              <MaterialIcons name="info-outline" size={18} color={toRnColor(RED)} />
              <KirufaText weight={500} size={14} color="textHigh" style={styles.reasonText}>
                {reason}
              </KirufaText>
            </View>
          )
        }
        primary={
          <KirufaButton
            label="Update & resubmit"
            testID="driver-gate-resubmit"
            onPressed={() => void router.push('/driver/register')}
          />
        }
        secondary={
          <GateTextButton
            label="Contact support"
            color={AppColors.textMedium}
            testID="driver-gate-support"
            onPress={() => void router.push('/support')}
          />
        }
      />
    </CardFrame>
  );
}

/**
 * The titles serve as React keys, so they must be unique. Rows appear in this order, and each row
 * after the first draws a hairline above itself, which gives two dividers for these three entries.
 */
const BENEFITS: ReadonlyArray<{ icon: IconName; title: string; subtitle: string }> = [
  { icon: 'payments', title: 'Keep the fare', subtitle: 'Riders pay you in cash, directly' },
  {
    icon: 'schedule',
    title: 'Drive on your time',
    subtitle: 'Go online and offline whenever you like',
  },
  { icon: 'verified-user', title: 'Verified & safe', subtitle: 'Every rider is accounted for' },
];

/** The call to register: a full-height panel rather than a card. */
function NeedsRegistrationView() {
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  // The refs keep the same animated values across renders; values made anew on each render would
  // put the tile back to transparent and 90 % size.
  const opacity = useRef(new Animated.Value(0)).current;
  const grow = useRef(new Animated.Value(0.9)).current;
  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    // Both animations start together. The fade ends after 300 ms and the growth from 0.9 to full
    // size after 340 ms, so the tile is fully opaque for the last 40 ms of its growth.
    const all = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, easing, useNativeDriver: false }),
      Animated.timing(grow, { toValue: 1, duration: 340, easing, useNativeDriver: false }),
    ]);
    all.start();
    // Leaving the view midway, for instance when the profile query changes the gate's kind, stops
    // both animations. The dependencies are stable refs, so ordinary re-renders do not restart
    // them.
    return () => all.stop();
  }, [opacity, grow]);
  // The content is at least as tall as the viewport, and the three `flexGap` views share whatever
  // height is left over: 150 spare units become 50 each. On a short screen each gap shrinks no
  // further than 16 and the panel scrolls, so the registration button stays reachable. The bottom
  // inset is added to the padding to keep the last line clear of the system area.
  return (
    <ScrollView
      testID="driver-gate-register"
      style={styles.fill}
      contentContainerStyle={[styles.register, { paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.flexGap} />
      <Animated.View
        style={[
          styles.carTile,
          gradientStyle(AppGradients.brand),
          { opacity, transform: [{ scale: grow }] },
        ]}
      >
        <MaterialIcons name="directions-car" size={34} color={toRnColor(AppColors.white)} />
      </Animated.View>
      <KirufaText
        weight={800}
        size={12}
        letterSpacing={2}
        color={AppColors.primary}
        style={styles.kicker}
      >
        DRIVE & EARN
      </KirufaText>
      <KirufaText
        font="display"
        weight={700}
        size={32}
        height={1.1}
        color="textHigh"
        style={styles.headline}
      >
        {'Turn your car\ninto income.'}
      </KirufaText>
      <KirufaText weight={400} size={15} height={1.45} color="textMedium" style={styles.pitch}>
        Riders pay you directly in cash. Go online whenever you want — you keep the fare.
      </KirufaText>
      <View style={styles.flexGap} />
      <FadeSlide fade={320} delay={120}>
        <GlassCard padding={{ horizontal: 16, vertical: 6 }}>
          {BENEFITS.map((b, i) => (
            <View
              key={b.title}
              style={[
                styles.benefit,
                i > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth,
                  borderTopColor: toRnColor(AppColors.borderSubtle),
                },
              ]}
            >
              <View
                style={[
                  styles.benefitIcon,
                  { backgroundColor: toRnColor(withOpacity(AppColors.primary, 0.14)) },
                ]}
              >
                <MaterialIcons name={b.icon} size={20} color={toRnColor(AppColors.primary)} />
              </View>
              <View style={styles.benefitText}>
                <KirufaText weight={700} size={15} color="textHigh">
                  {b.title}
                </KirufaText>
                <KirufaText weight={400} size={13} color="textMedium" style={styles.subtitle}>
                  {b.subtitle}
                </KirufaText>
              </View>
            </View>
          ))}
        </GlassCard>
      </FadeSlide>
      <View style={styles.flexGap} />
      <KirufaButton
        label="Start registration"
        testID="driver-gate-start-registration"
        onPressed={() => void router.push('/driver/register')}
      />
      <View style={styles.review}>
        <MaterialIcons name="schedule" size={14} color={toRnColor(AppColors.textMedium)} />
        <KirufaText weight={500} size={12} color="textMedium" style={styles.reviewText}>
          Reviewed within 24–48 hours
        </KirufaText>
      </View>
    </ScrollView>
  );
}

/**
 * These styles are built once, when the module loads, so they hold no colours: a theme colour read
 * here would keep the brightness of that moment. The components add colours while rendering
 * instead. `flex: 1` on `reasonText` and `benefitText` makes long text wrap beside its icon rather
 * than run past the edge of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 14 },
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  reasonText: { flex: 1, marginLeft: 8 },
  register: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12 },
  flexGap: { flexGrow: 1, minHeight: 16 },
  carTile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { marginTop: 20 },
  headline: { marginTop: 10 },
  pitch: { marginTop: 12 },
  benefit: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  benefitIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitText: { flex: 1, marginLeft: 12 },
  subtitle: { marginTop: 2 },
  review: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  reviewText: { marginLeft: 6 },
});
