// The driver's achievements: the loyalty tier with the progress to the next and what else it
// asks for, the acceptance and cancellation rates, the tier ladder with its perks, and the
// badges. It only reads the driver profile; the back end keeps the tier, points and badges.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppColors,
  AppTheme,
  AppGlow,
  shadowStyle,
  toRnColor,
  withOpacity,
} from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { GlassCard, KirufaText, Spinner } from '../../../../core/widgets';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { ScreenFrame, ScreenHeader } from '../../../shared/presentation/widgets/ScreenFrame';
import type { DriverProfileModel } from '../../../driver/data/models/DriverProfileModel';
import { driverProfileProvider } from '../../../driver/presentation/bloc/driverQueries';
import {
  BADGES,
  deriveAchievements,
  TIERS,
  tierPerk,
  tierRequirement,
  type Achievements,
} from '../bloc/achievements';

const GREEN = AppColors.success;
const RED = AppColors.error;
/**
 * Amber marks two things here: a next tier held back by its conditions, and a badge that has been
 * earned.
 */
const AMBER = AppColors.warning;

/**
 * Picks one of four bodies from the state of the profile query and puts it under a header that is
 * the same for all of them. The figures themselves are worked out further down, in
 * `AchievementsBody`, so this component needs no tier logic.
 */
export function GamificationPage() {
  // The page subscribes to the query through the atom, so a new state of it renders the page
  // again. The status is tested before `value` is looked at: loading and error must be ruled out
  // first, or a profile that has not arrived could be taken for one that does not exist.
  const profileQ = useAtomValue(driverProfileProvider);
  let body: React.ReactNode;
  if (profileQ.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <Spinner
          size={28}
          strokeWidth={3}
          color={AppColors.primary}
          testID="achievements-loading"
        />
      </View>
    );
  } else if (profileQ.status === 'error') {
    // The error goes through `friendlyError` with a fallback sentence of this screen. Nothing of
    // the body is rendered beside it, so no tier or badge is shown for a profile that could not be
    // read.
    body = (
      <View style={styles.centre}>
        <KirufaText weight={500} size={14} color="textMedium" align="center">
          {friendlyError(profileQ.error, { fallback: 'Could not load achievements.' })}
        </KirufaText>
      </View>
    );
  } else if (profileQ.value === null) {
    // A null value after loading means there is no driver profile. That is an ordinary state with
    // its own invitation, not an error.
    body = <NotADriverYet />;
  } else {
    // From here on the profile is known to be present, which is why the body takes it as a plain,
    // non-null prop.
    body = <AchievementsBody profile={profileQ.value} />;
  }
  // Frame and header stand outside the branches, so they stay in place while the body changes from
  // spinner to content.
  return (
    <ScreenFrame testID="page-GamificationPage">
      <View style={styles.header}>
        <ScreenHeader
          title="Achievements"
          titleStyle={AppTheme.displayFont(700, 24, {
            color: AppColors.textHigh,
            letterSpacing: -0.3,
          })}
        />
      </View>
      {body}
    </ScreenFrame>
  );
}

/**
 * Static text for a user without a profile. It takes no props and offers no button; the header
 * remains above it.
 */
function NotADriverYet() {
  return (
    <View style={[styles.centre, styles.padded]} testID="achievements-not-driver">
      <View style={[styles.trophy, { backgroundColor: toRnColor(AppColors.surface3) }]}>
        <MaterialIcons name="emoji-events" size={34} color={toRnColor(AppColors.textMedium)} />
      </View>
      <KirufaText weight={700} size={18} color="textHigh" align="center" style={styles.top16}>
        Drive to unlock achievements
      </KirufaText>
      <KirufaText weight={400} size={14} color="textMedium" align="center" style={styles.top8}>
        Complete driver onboarding to start earning tier points and badges.
      </KirufaText>
    </View>
  );
}

/** The n-th section's entrance: a 220 ms fade and rise, each a little after the one before. */
function Stagger({ n, children }: { n: number; children: React.ReactNode }) {
  // The delay grows by 40 ms a section and stops at 320 ms, so adding sections can't make the last
  // ones wait ever longer. With the present numbering the last section, n = 6, starts after 240
  // ms; the cap would first count at n = 8. Section 0 gets no top margin because the list's own
  // padding already sets it off from the header.
  return (
    <Appear delay={Math.min(40 * n, 320)} duration={220} style={n > 0 ? styles.section : undefined}>
      {children}
    </Appear>
  );
}

/**
 * Derives the achievements once and hands the result to the sections, so the hero card, the
 * roadmap, the badge counts and the perks all rest on the same current tier and the same set of
 * badges. The numbers given to `Stagger` follow the order on screen; a section put in between
 * needs the later ones renumbered, or the entrances no longer run from top to bottom.
 */
function AchievementsBody({ profile }: { profile: DriverProfileModel }) {
  // The bottom inset is added to the list's 32 points of padding, so the last card can be scrolled
  // clear of the system's bar or home indicator.
  const insets = useSafeAreaInsets();
  // A pure calculation from the profile, cheap enough to repeat on each render: it goes through a
  // ladder of four tiers and a list of eleven badges.
  const a = deriveAchievements(profile);
  // The raw points are passed beside `a` because the derived object holds just the progress and
  // the points to go. The two rates are percentages already and are rounded for display alone,
  // 91.6 to `92%`; the check of the next tier's limit uses the unrounded cancellation rate. The
  // badge total comes from `BADGES.length`, so it follows when a badge is added.
  return (
    <ScrollView
      bounces
      testID="achievements-body"
      contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]}
    >
      <Stagger n={0}>
        <HeroTierCard a={a} points={profile.tierPoints} />
      </Stagger>
      <Stagger n={1}>
        <View style={styles.pills}>
          <StatPill
            label="Accept"
            value={`${profile.acceptanceRate.toFixed(0)}%`}
            colour={GREEN}
            testID="pill-accept"
          />
          <StatPill
            label="Cancel"
            value={`${profile.cancellationRate.toFixed(0)}%`}
            colour={RED}
            testID="pill-cancel"
          />
          <StatPill
            label="Badges"
            value={`${a.earnedCount}/${BADGES.length}`}
            colour={AppColors.textHigh}
            testID="pill-badges"
          />
        </View>
      </Stagger>
      <Stagger n={2}>
        <SectionHeader title="Tier Roadmap" caption="Earn points for every ride" />
      </Stagger>
      <Stagger n={3}>
        <TierRoadmap currentIndex={a.currentIndex} />
      </Stagger>
      <Stagger n={4}>
        <SectionHeader
          title="Badges"
          caption={`${a.earnedCount} of ${BADGES.length} unlocked`}
          testID="badges-caption"
        />
      </Stagger>
      <Stagger n={5}>
        <BadgeGrid earned={a.earnedBadges} />
      </Stagger>
      <Stagger n={6}>
        <PerksFooter a={a} />
      </Stagger>
    </ScrollView>
  );
}

/**
 * The top card: the current tier and its points, and below them either the way to the next tier
 * or, when `next` is null, a line saying the top is reached. The card takes its accent and glow
 * from the current tier, while the bar is filled in the colour of the tier being worked towards.
 */
function HeroTierCard({ a, points }: { a: Achievements; points: number }) {
  const { current, next } = a;
  // These are the conditions of the next tier, not those of the current one, which the driver
  // already holds. Null arises at the top of the ladder, or for a next tier that asks for neither
  // a rating nor a cancellation limit; in both cases the requirement row is left out.
  const requirement = next ? tierRequirement(next) : null;
  // `progress` is kept within 0 to 1, so the width stays between 0% and 100% even when the points
  // go past the target. The bar counts from zero points and not from the current tier's threshold:
  // a gold driver with 450 points sees 450 / 600, a bar filled to 75%, and `150 pts to go`.
  // `blocked` changes icon, colour and wording together. It needs the points to be reached and a
  // condition to be missed; otherwise the row reads "Also requires", even with 0 points to go.
  return (
    <GlassCard testID="hero-tier" accent={current.color} glowColor={current.color} radius={22}>
      <View style={styles.row}>
        <View style={[styles.tierCircle, { backgroundColor: toRnColor(current.color) }]}>
          <MaterialIcons name={current.icon} size={24} color={toRnColor(0xff1c1a17)} />
        </View>
        <View style={[styles.grow, styles.left12]}>
          <KirufaText weight={700} size={11} letterSpacing={1.4} color="textMedium">
            CURRENT TIER
          </KirufaText>
          <KirufaText
            testID="hero-tier-name"
            font="display"
            weight={700}
            size={22}
            color="textHigh"
          >
            {`${current.name} Driver`}
          </KirufaText>
        </View>
        <View
          style={[
            styles.pointsPill,
            { backgroundColor: toRnColor(withOpacity(current.color, 0.18)) },
          ]}
        >
          <KirufaText testID="hero-points" weight={700} size={13} color="textHigh">
            {`${points} pts`}
          </KirufaText>
        </View>
      </View>
      {next === null ? (
        <View style={[styles.row, styles.top16]} testID="hero-top-tier">
          <MaterialIcons name="verified" size={18} color={toRnColor(current.color)} />
          <KirufaText weight={600} size={14} color="textHigh" style={styles.left8}>
            Top tier reached — elite status
          </KirufaText>
        </View>
      ) : (
        <>
          <View style={[styles.row, styles.top16]}>
            <KirufaText weight={500} size={13} color="textMedium" style={styles.grow}>
              Progress to{' '}
              <KirufaText testID="hero-next-name" weight={700} size={13} color="textHigh">
                {next.name}
              </KirufaText>
            </KirufaText>
            <KirufaText testID="hero-to-go" weight={600} size={13} color="textHigh">
              {`${a.pointsToGo} pts to go`}
            </KirufaText>
          </View>
          <View
            style={[styles.track, styles.top8, { backgroundColor: toRnColor(AppColors.surface3) }]}
          >
            <View
              testID="hero-progress"
              style={[
                styles.fillBar,
                { width: `${a.progress * 100}%`, backgroundColor: toRnColor(next.color) },
              ]}
            />
          </View>
          {requirement === null ? null : (
            <View style={[styles.row, styles.top12]} testID="hero-requirement">
              <MaterialIcons
                name={a.blocked ? 'info-outline' : 'workspace-premium'}
                size={16}
                color={toRnColor(a.blocked ? AMBER : AppColors.textMedium)}
              />
              <KirufaText
                testID="hero-requirement-text"
                weight={500}
                size={13}
                color={a.blocked ? AMBER : 'textMedium'}
                style={[styles.left8, styles.grow]}
              >
                {a.blocked
                  ? `Points earned — reach ${requirement} to unlock ${next.name}`
                  : `Also requires ${requirement}`}
              </KirufaText>
            </View>
          )}
        </>
      )}
    </GlassCard>
  );
}

/**
 * One figure over its label. The value comes ready formatted, so percentages and the `2/11` form
 * share the component. The pills split the row evenly through `flex: 1` and therefore need a row
 * as their parent.
 */
function StatPill(p: { label: string; value: string; colour: number; testID: string }) {
  return (
    <GlassCard style={styles.pill} padding={{ vertical: 12, horizontal: 8 }} radius={16}>
      <KirufaText
        testID={p.testID}
        font="display"
        weight={700}
        size={22}
        color={p.colour}
        align="center"
      >
        {p.value}
      </KirufaText>
      <KirufaText weight={500} size={12} color="textMedium" align="center" style={styles.top4}>
        {p.label}
      </KirufaText>
    </GlassCard>
  );
}

/**
 * The `testID` goes on the caption and not on the whole header, so a test that looks it up reads
 * the caption's text alone. The title takes the free width, which pushes the caption to the right
 * edge.
 */
function SectionHeader(p: { title: string; caption: string; testID?: string }) {
  return (
    <View style={styles.sectionHeader}>
      <KirufaText weight={700} size={17} color="textHigh" style={styles.grow}>
        {p.title}
      </KirufaText>
      <KirufaText testID={p.testID} weight={500} size={12} color="textMedium">
        {p.caption}
      </KirufaText>
    </View>
  );
}

/**
 * Draws the ladder from the lowest tier down to the highest. It needs the index alone, since
 * `TIERS` is sorted lowest first and a tier's position says whether it has been reached. Changing
 * that order would change both the drawing and the meaning of `reached`.
 */
function TierRoadmap({ currentIndex }: { currentIndex: number }) {
  return (
    <GlassCard testID="tier-roadmap" radius={20}>
      {TIERS.map((tier, i) => {
        // Reached goes by the stored tier and not by points. A gold driver, index 1, has silver
        // and gold in colour and platinum and diamond in grey, even with fewer points than gold's
        // 300.
        const reached = i <= currentIndex;
        // True for exactly one rung, as `deriveAchievements` falls back to index 0 for an unknown
        // tier. It adds the thicker ring, the glow, the dot and the chip.
        const current = i === currentIndex;
        // Stands in for the tier's own colour on rungs not yet reached, in circle, ring and icon
        // alike.
        const grey = AppColors.textDisabled;
        // Null for silver, which has no extra conditions, so that rung shows its perk without a
        // requirement line.
        const requirement = tierRequirement(tier);
        // Perk and requirement are shown for unreached rungs too, so a driver can see what lies
        // ahead. The connector is drawn below each rung but the last, which has nothing to lead
        // to.
        return (
          <View key={tier.id} testID={`roadmap-${tier.id}`}>
            <View style={styles.roadRow}>
              <View>
                <View
                  testID={`roadmap-${tier.id}-circle`}
                  style={[
                    styles.roadCircle,
                    {
                      backgroundColor: toRnColor(withOpacity(reached ? tier.color : grey, 0.16)),
                      borderColor: toRnColor(
                        withOpacity(reached ? tier.color : grey, current ? 0.9 : 0.4),
                      ),
                      borderWidth: current ? 2.5 : 1,
                    },
                    current ? shadowStyle(AppGlow.soft(tier.color)) : null,
                  ]}
                >
                  <MaterialIcons
                    name={tier.icon}
                    size={20}
                    color={toRnColor(reached ? tier.color : grey)}
                  />
                </View>
                {current ? (
                  <View
                    style={[styles.currentDot, { backgroundColor: toRnColor(AppColors.primary) }]}
                  />
                ) : null}
              </View>
              <View style={[styles.grow, styles.left12, styles.right8]}>
                <View style={styles.row}>
                  <KirufaText weight={700} size={15} color={reached ? 'textHigh' : 'textDisabled'}>
                    {tier.name}
                  </KirufaText>
                  {current ? (
                    <View
                      testID="roadmap-current"
                      style={[
                        styles.currentChip,
                        { backgroundColor: toRnColor(AppColors.primary) },
                      ]}
                    >
                      <KirufaText weight={800} size={9} letterSpacing={0.8} color={AppColors.white}>
                        CURRENT
                      </KirufaText>
                    </View>
                  ) : null}
                </View>
                <KirufaText
                  testID={`roadmap-${tier.id}-perk`}
                  weight={400}
                  size={12}
                  color="textMedium"
                  style={styles.top2}
                >
                  {tierPerk(tier)}
                </KirufaText>
                {requirement === null ? null : (
                  <View style={[styles.row, styles.top2]}>
                    <MaterialIcons
                      name="shield"
                      size={12}
                      color={toRnColor(AppColors.textMedium)}
                    />
                    <KirufaText
                      testID={`roadmap-${tier.id}-requirement`}
                      weight={400}
                      size={12}
                      color="textMedium"
                      style={styles.left4}
                    >
                      {requirement}
                    </KirufaText>
                  </View>
                )}
              </View>
              <KirufaText weight={700} size={13} color={reached ? tier.color : 'textDisabled'}>
                {tier.minPoints}
                <KirufaText weight={500} size={12} color="textMedium">
                  {' pts'}
                </KirufaText>
              </KirufaText>
            </View>
            {i < TIERS.length - 1 ? (
              <View
                style={[styles.connector, { backgroundColor: toRnColor(AppColors.borderDefault) }]}
              />
            ) : null}
          </View>
        );
      })}
    </GlassCard>
  );
}

/**
 * Lists every badge of `BADGES` in its fixed order, earned or not, so a tile keeps its place when
 * it is unlocked. Eleven badges at three to a row give three full rows and one of two.
 */
function BadgeGrid({ earned }: { earned: ReadonlySet<string> }) {
  return (
    <View style={styles.grid} testID="badge-grid">
      {BADGES.map((badge) => {
        // `earned` was already narrowed to known ids by `deriveAchievements`, so the number of
        // coloured tiles agrees with the count in the caption and the pill.
        const got = earned.has(badge.id);
        // A locked badge swaps its icon for a lock but keeps its title, so the driver still knows
        // what there is to earn. The state is part of the `testID`, as in
        // `badge-first_ride-earned` and `badge-50_rides-locked`, which lets a test tell the two
        // apart without looking at colours. Titles are cut after two lines, since the tile's
        // height follows from its width and not from its text.
        return (
          <View key={badge.id} style={styles.badgeSlot}>
            <View
              testID={`badge-${badge.id}${got ? '-earned' : '-locked'}`}
              style={[
                styles.badgeTile,
                {
                  backgroundColor: toRnColor(AppColors.surface2),
                  borderColor: toRnColor(got ? withOpacity(AMBER, 0.5) : AppColors.borderSubtle),
                },
                got ? shadowStyle(AppGlow.soft(AMBER)) : null,
              ]}
            >
              <View
                style={[
                  styles.badgeCircle,
                  {
                    backgroundColor: toRnColor(got ? withOpacity(AMBER, 0.16) : AppColors.surface3),
                  },
                ]}
              >
                <MaterialIcons
                  name={got ? badge.icon : 'lock'}
                  size={22}
                  color={toRnColor(got ? AMBER : AppColors.textDisabled)}
                />
              </View>
              <KirufaText
                weight={got ? 700 : 500}
                size={12}
                color={got ? 'textHigh' : 'textDisabled'}
                align="center"
                numberOfLines={2}
                ellipsizeMode="tail"
                style={styles.top8}
              >
                {badge.title}
              </KirufaText>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Sums up what the driver has now, so it reads `a.current` and never the next tier. The text comes
 * from the same `tierPerk` as the roadmap, which keeps the two wordings alike: gold reads `2% off
 * commission · 1.1× earnings bonus` in both.
 */
function PerksFooter({ a }: { a: Achievements }) {
  return (
    <GlassCard testID="perks-footer" radius={20}>
      <View style={styles.row}>
        <View
          style={[
            styles.perkCircle,
            { backgroundColor: toRnColor(withOpacity(a.current.color, 0.18)) },
          ]}
        >
          <MaterialIcons name="auto-awesome" size={20} color={toRnColor(a.current.color)} />
        </View>
        <View style={[styles.grow, styles.left12]}>
          <KirufaText weight={700} size={15} color="textHigh">
            {`Your ${a.current.name} perks`}
          </KirufaText>
          <KirufaText
            testID="perks-text"
            weight={400}
            size={13}
            color="textMedium"
            style={styles.top2}
          >
            {tierPerk(a.current)}
          </KirufaText>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * Several sizes depend on each other. A circle's radius is half its side, as 76 and 38 for the
 * trophy. The connector is 2 wide with a left margin of 20, so its middle lies at 21, the centre
 * of the 42 wide roadmap circle. The track clips its fill, so a short bar keeps to the rounded
 * ends. The grid's margin of -6 cancels the 6 of padding in each slot, which lines the outer tiles
 * up with the other cards; without it they would sit further in.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 32 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  section: { marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  left4: { marginLeft: 4 },
  left8: { marginLeft: 8 },
  left12: { marginLeft: 12 },
  right8: { marginRight: 8 },
  top2: { marginTop: 2 },
  top4: { marginTop: 4 },
  top8: { marginTop: 8 },
  top12: { marginTop: 12 },
  top16: { marginTop: 16 },
  trophy: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tierCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointsPill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fillBar: { height: 10, borderRadius: 5 },
  pills: { flexDirection: 'row', gap: 10 },
  pill: { flex: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4 },
  roadRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  roadCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentDot: { position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: 5 },
  currentChip: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  connector: { width: 2, height: 14, marginLeft: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  badgeSlot: { width: '33.333%', padding: 6 },
  badgeTile: {
    aspectRatio: 0.95,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  badgeCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  perkCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
