// The driver's intercity screen: four tabs (the riders' open requests, the offers sent, the trips
// posted, the passengers booked) that swipe or follow the chip row, and the floating button that
// opens the post-trip form. Only an approved driver gets the tabs; the back end refuses the
// others' offers and trips as well.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AuroraBackground, GlassChip, KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import {
  driverProfileProvider,
  driverVehicleProvider,
} from '../../../driver/presentation/bloc/driverQueries';
import { ApprovalStatus } from '../../../driver/data/models/driverProfileConstants';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { OverlayHost, useOverlays } from '../../../shared/presentation/widgets/overlays';
import { IntercitySentences } from '../../data/intercityChecks';
import { DriverOffersTab, DriverRequestsTab } from '../widgets/DriverRequestsTabs';
import { DriverPassengersTab, DriverTripsTab } from '../widgets/DriverTripsTabs';
import { EmptyState, driverLook, listState } from '../widgets/liveList';
import {
  FloatingAction,
  IntercityTitleBar,
  TabPager,
  usePagedTabs,
} from '../widgets/intercityChrome';

/**
 * The order is shared by position: the index of a label here is also the index of its chip, of its
 * page testID and of its child in the pager. Moving or adding a tab means changing those lists in
 * Tabs together with this one.
 */
export const DRIVER_INTERCITY_TABS = ['Requests', 'My offers', 'My trips', 'Passengers'] as const;

/**
 * Page is a component of its own so that its useOverlays call runs beneath OverlayHost; called in
 * this function, the hook would sit above the host it needs.
 */
export function DriverIntercityPage() {
  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} testID="page-DriverIntercityPage">
        <OverlayHost>
          <Page />
        </OverlayHost>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * Chooses between three screens from the driver's profile: the loading or error state, the tabs,
 * or the approval notice. The title bar stays in each of them, so the driver can go back at any
 * time.
 */
function Page() {
  const router = useAppRouter();
  const overlays = useOverlays();
  const profile = useAtomValue(driverProfileProvider);
  // The account and the vehicle are read without waiting when an offer is sent; watching them
  // here has them loaded by then.
  useAtomValue(currentUserProvider);
  useAtomValue(driverVehicleProvider);
  // A missing profile or one with any other status counts as not approved. The status is tested
  // first in the view below, so a profile still loading shows as loading and not as a refusal.
  const approved =
    profile.status === 'data' && profile.value?.approvalStatus === ApprovalStatus.approved;
  return (
    <View style={styles.fill}>
      <Appear duration={200} slide="down">
        <IntercityTitleBar onBack={() => router.pop()} />
      </Appear>
      {profile.status !== 'data' ? (
        listState(profile, driverLook)
      ) : approved ? (
        <Tabs
          onPost={() =>
            // The form closes with its confirmation, shown here once it has gone.
            void router.push<string>('/driver/intercity/post').then((posted) => {
              // Leaving the form without posting gives no text, and then nothing is shown.
              if (posted) overlays.showSnackbar(posted);
            })
          }
        />
      ) : (
        <EmptyState
          look={driverLook}
          icon="lock-outline"
          title="Approval needed"
          body={IntercitySentences.notApproved}
        />
      )}
    </View>
  );
}

/**
 * Mounted for an approved driver and not before, so the lists inside it are not drawn for anyone
 * else. The chips and the pager share the one tabs object, which keeps the selected chip and the
 * visible page in step whichever of them moved.
 */
function Tabs({ onPost }: { onPost: () => void }) {
  const tabs = usePagedTabs(DRIVER_INTERCITY_TABS.length, 0);
  const { tab } = tabs;

  // The haptic tick is neither awaited nor allowed to fail loudly: a device that rejects it still
  // changes tab at once. A swipe is handled by the pager and does not pass through here.
  const selectTab = (index: number) => {
    void platform.haptics.lightImpact().catch(() => {});
    tabs.selectTab(index);
  };

  // Gives the same tick and leaves the navigation to Page, which holds the router and the snackbar
  // for the form's answer.
  const post = () => {
    void platform.haptics.lightImpact().catch(() => {});
    onPost();
  };

  return (
    <View style={styles.fill}>
      <Appear delay={60} duration={200} slide="none">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="tablist"
        >
          {DRIVER_INTERCITY_TABS.map((label, i) => (
            <GlassChip
              key={label}
              selected={tab === i}
              onTap={() => selectTab(i)}
              testID={`driver-tab-${i}`}
            >
              <KirufaText
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === i }}
                weight={700}
                size={13}
                numberOfLines={1}
                color={tab === i ? 'textHigh' : 'textMedium'}
              >
                {label}
              </KirufaText>
            </GlassChip>
          ))}
        </ScrollView>
      </Appear>
      <TabPager
        tabs={tabs}
        testID="driver-pager"
        pageTestIDs={[
          'driver-page-requests',
          'driver-page-offers',
          'driver-page-trips',
          'driver-page-passengers',
        ]}
      >
        {[
          <DriverRequestsTab key="requests" />,
          <DriverOffersTab key="offers" />,
          <DriverTripsTab key="trips" />,
          <DriverPassengersTab key="passengers" />,
        ]}
      </TabPager>
      <FloatingAction testID="post-trip" icon="add-road" label="Post trip" onPress={post} />
    </View>
  );
}

/**
 * The nested views each need fill; without flex 1 the pager would have no remaining height to
 * take.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
});
