// The safety centre: how trips are kept safe, as six information cards, and one action, a call
// to the public emergency number.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  AppColors,
  AppGlow,
  AppTheme,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { GlassCard, KirufaText, PremiumButton, type IconName } from '../../../../core/widgets';
import { SupportContacts } from '../../../../core/utils/supportLinks';
import { platform } from '../../../../platform/facilities';
import { AccentTile } from '../widgets/AccentTile';
import { afterTap } from '../widgets/afterTap';
import { Appear } from '../widgets/Appear';
import { ScreenFrame, ScreenHeader } from '../widgets/ScreenFrame';

/**
 * The data of one card. It holds no component, so all the cards share the same layout in
 * `SafetyFeature`.
 */
interface SafetyFeatureData {
  icon: IconName;
  title: string;
  description: string;
  /** Read when drawn, so an adaptive colour follows the theme. */
  accent: () => Argb;
  /**
   * A short word for the pill beside the title. It is fixed text and does not reflect a live
   * check.
   */
  status: string;
}

/**
 * The position in this list sets the order on screen, the `safety-feature-N` test id and the
 * entrance delay. Titles serve as React keys, so two cards must not share one. The delay is 120 +
 * 50 × index: the first card starts at 120 and the sixth at 370, just before the emergency card's
 * fixed 420. A seventh card would start together with the emergency card unless that number is
 * raised too.
 */
export const SAFETY_FEATURES: readonly SafetyFeatureData[] = [
  {
    icon: 'share-location',
    title: 'Share Your Trip',
    status: 'Live',
    accent: () => AppColors.info,
    description:
      'Share your live trip status with friends and family so they can track your journey in real time.',
  },
  {
    icon: 'verified-user',
    title: 'Verified Drivers',
    status: 'Verified',
    accent: () => AppColors.success,
    description:
      'All drivers go through identity verification, background checks, and vehicle inspections before being approved.',
  },
  {
    icon: 'emergency',
    title: 'Emergency Button',
    status: 'One tap',
    accent: () => AppColors.error,
    // Nothing shares the rider's position by itself; the trip screen's share does.
    description:
      'Quickly reach emergency services during a trip with one tap. Share your live trip from the trip screen.',
  },
  {
    icon: 'shield',
    title: 'Ride Insurance',
    status: 'Covered',
    accent: () => AppColors.success,
    description:
      'Every trip on Kirufa is covered by ride insurance protecting both riders and drivers.',
  },
  {
    icon: 'star',
    title: 'Ratings & Reviews',
    status: 'Monitored',
    accent: () => AppColors.warning,
    description:
      'Rate your experience after every trip. Drivers with consistently low ratings are reviewed and may be deactivated.',
  },
  {
    icon: 'health-and-safety',
    title: 'COVID-19 Safety',
    status: 'Guidelines',
    accent: () => AppColors.info,
    description:
      'Follow recommended health guidelines. Drivers are encouraged to sanitize vehicles between trips.',
  },
];

/**
 * One colour gives the whole pill: 12 % opacity for the fill, 35 % for the border, and `inkOf` for
 * a text shade of it. Callers therefore pass the plain accent, not one that is already faded.
 */
function StatusPill({ label, color }: { label: string; color: Argb }) {
  return (
    <View
      style={{
        paddingHorizontal: 10,
        paddingVertical: 4,
        borderRadius: 10,
        backgroundColor: toRnColor(withOpacity(color, 0.12)),
        borderWidth: 1,
        borderColor: toRnColor(withOpacity(color, 0.35)),
      }}
    >
      <KirufaText
        role="labelSmall"
        letterSpacing={0.3}
        color={AppColors.inkOf(color)}
        style={styles.pillLabel}
      >
        {label}
      </KirufaText>
    </View>
  );
}

/**
 * `index` only feeds the test id; the entrance delay is worked out by the page, which wraps this
 * card in `Appear`.
 */
function SafetyFeature({ data, index }: { data: SafetyFeatureData; index: number }) {
  // Called once per render and shared by the icon tile and the pill, so the two match even after a
  // theme change.
  const accent = data.accent();
  return (
    <GlassCard radius={18} padding={16} testID={`safety-feature-${index}`}>
      <View style={styles.featureRow}>
        <AccentTile icon={data.icon} color={accent} size={44} borderOpacity={0.28} />
        <View style={styles.featureText}>
          <View style={styles.titleRow}>
            <KirufaText role="titleMedium" color="textHigh" style={styles.flex}>
              {data.title}
            </KirufaText>
            <StatusPill label={data.status} color={accent} />
          </View>
          <KirufaText role="bodyMedium" height={1.45} color="textMedium" style={styles.description}>
            {data.description}
          </KirufaText>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * Unlike the information cards this one is tinted red all over and holds the page's only button.
 * The text and the label both name 999, while the number that is dialled comes from
 * `SupportContacts`, so a change of number has to be made in both places.
 */
function EmergencyCard() {
  // Read inside the component rather than once for the module, so a redraw picks up the current
  // theme's red.
  const red = AppColors.error;
  const call = () => {
    // Nothing waits for the vibration, and a rejected one is swallowed, so a device that cannot
    // vibrate neither delays the call nor raises an unhandled rejection.
    void platform.haptics.mediumImpact().catch(() => {});
    // The dial is handed over as a function, so `afterTap` decides when it starts; writing
    // `afterTap(SupportContacts.dialEmergency())` would dial before the helper had run.
    afterTap(() => SupportContacts.dialEmergency());
  };
  return (
    <GlassCard
      radius={18}
      padding={18}
      color={withOpacity(red, 0.1)}
      borderColor={withOpacity(red, 0.3)}
      glowColor={red}
      testID="safety-emergency"
    >
      <View style={styles.emergencyRow}>
        <AccentTile icon="sos" color={red} size={44} fillOpacity={0.16} borderOpacity={null} />
        <KirufaText role="titleMedium" color="textHigh" style={styles.emergencyTitle}>
          In an emergency
        </KirufaText>
      </View>
      <KirufaText role="bodyMedium" height={1.5} color="textMedium" style={styles.emergencyText}>
        Call Zimbabwe emergency services (999) in one tap, and share your live trip with a trusted
        contact.
      </KirufaText>
      <PremiumButton
        label="Call Emergency (999)"
        icon="phone-in-talk"
        height={52}
        color={AppColors.errorFill}
        shadows={AppGlow.of(red)}
        onPressed={call}
        testID="safety-call-emergency"
      />
    </GlassCard>
  );
}

/**
 * The header sits outside the `ScrollView`, so it stays in place while the cards move. The page
 * takes no props and keeps no state; the `Appear` delays make the content come in from top to
 * bottom.
 */
export function SafetyCenterPage() {
  return (
    <ScreenFrame testID="page-SafetyCenterPage">
      <View style={styles.header}>
        <ScreenHeader
          title="Safety Center"
          slide="down"
          duration={200}
          titleStyle={AppTheme.displayFont(700, 24, {
            color: AppColors.textHigh,
            height: 1.1,
            letterSpacing: -0.4,
          })}
        />
      </View>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
        <Appear delay={60} duration={200}>
          <KirufaText role="bodyMedium" height={1.5} color="textMedium">
            Your safety is built into every trip. Here is how Kirufa keeps you protected.
          </KirufaText>
        </Appear>
        {SAFETY_FEATURES.map((feature, i) => (
          <Appear key={feature.title} delay={120 + 50 * i} duration={200} style={styles.gap}>
            <SafetyFeature data={feature} index={i} />
          </Appear>
        ))}
        <Appear delay={420} duration={200} style={styles.emergencyGap}>
          <EmergencyCard />
        </Appear>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * In a card's title row the title has `flex: 1` and the pill has none, so a long title wraps and
 * the pill keeps its own width.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  gap: { marginTop: 12 },
  emergencyGap: { marginTop: 20 },
  flex: { flex: 1 },
  featureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  featureText: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  description: { marginTop: 6 },
  pillLabel: { fontWeight: '700' },
  emergencyRow: { flexDirection: 'row', alignItems: 'center' },
  emergencyTitle: { marginLeft: 12, flex: 1 },
  emergencyText: { marginTop: 12, marginBottom: 16 },
});
