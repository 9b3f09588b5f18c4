// The driver's intercity screen: four tabs (the riders' open requests, the offers sent, the trips
// posted, the passengers booked) that swipe or follow the chip row, and the floating button that
// opens the post-trip form. Only an approved driver gets the tabs; the back end refuses the
// others' offers and trips as well.
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, toRnColor } from '../../../../core/theme';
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
import { DriverEmptyState, loadingOrError } from '../widgets/driverIntercityParts';

export const DRIVER_INTERCITY_TABS = ['Requests', 'My offers', 'My trips', 'Passengers'] as const;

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

function Page() {
  const router = useAppRouter();
  const overlays = useOverlays();
  const profile = useAtomValue(driverProfileProvider);
  // The account and the vehicle are read without waiting when an offer is sent; watching them
  // here has them loaded by then.
  useAtomValue(currentUserProvider);
  useAtomValue(driverVehicleProvider);
  const approved =
    profile.status === 'data' && profile.value?.approvalStatus === ApprovalStatus.approved;
  return (
    <View style={styles.fill}>
      <Appear duration={200} slide="down">
        <View style={styles.header}>
          <Pressable
            testID="back-button"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.pop()}
            style={[
              styles.back,
              {
                backgroundColor: toRnColor(AppColors.surface2),
                borderColor: toRnColor(AppColors.borderSubtle),
              },
            ]}
          >
            <MaterialIcons name="arrow-back" size={20} color={toRnColor(AppColors.textHigh)} />
          </Pressable>
          <KirufaText
            accessibilityRole="header"
            font="display"
            weight={700}
            size={24}
            color="textHigh"
            style={styles.title}
          >
            Intercity
          </KirufaText>
        </View>
      </Appear>
      {profile.status !== 'data' ? (
        loadingOrError(profile)
      ) : approved ? (
        <Tabs
          onPost={() =>
            // The form closes with its confirmation, shown here once it has gone.
            void router.push<string>('/driver/intercity/post').then((posted) => {
              if (posted) overlays.showSnackbar(posted);
            })
          }
        />
      ) : (
        <DriverEmptyState
          icon="lock-outline"
          title="Approval needed"
          body={IntercitySentences.notApproved}
        />
      )}
    </View>
  );
}

function Tabs({ onPost }: { onPost: () => void }) {
  const [tab, setTab] = useState(0);
  const [pageWidth, setPageWidth] = useState(useWindowDimensions().width);
  const pager = useRef<ScrollView>(null);

  const selectTab = (index: number) => {
    void platform.haptics.lightImpact().catch(() => {});
    setTab(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const onSwipeEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (index >= 0 && index < DRIVER_INTERCITY_TABS.length && index !== tab) setTab(index);
  };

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
      <View
        style={styles.fill}
        onLayout={(e) => {
          const w = e.nativeEvent.layout.width;
          if (w > 0 && w !== pageWidth) {
            setPageWidth(w);
            pager.current?.scrollTo({ x: tab * w, animated: false });
          }
        }}
      >
        <ScrollView
          ref={pager}
          testID="driver-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: tab * pageWidth, y: 0 }}
          onMomentumScrollEnd={onSwipeEnd}
          onScrollEndDrag={onSwipeEnd}
          style={styles.fill}
        >
          <View style={[styles.fill, { width: pageWidth }]} testID="driver-page-requests">
            <DriverRequestsTab />
          </View>
          <View style={[styles.fill, { width: pageWidth }]} testID="driver-page-offers">
            <DriverOffersTab />
          </View>
          <View style={[styles.fill, { width: pageWidth }]} testID="driver-page-trips">
            <DriverTripsTab />
          </View>
          <View style={[styles.fill, { width: pageWidth }]} testID="driver-page-passengers">
            <DriverPassengersTab />
          </View>
        </ScrollView>
      </View>
      <Pressable
        testID="post-trip"
        accessibilityRole="button"
        onPress={post}
        style={[styles.fab, { backgroundColor: toRnColor(AppColors.primary) }]}
      >
        <MaterialIcons name="add-road" size={22} color={toRnColor(AppColors.white)} />
        <KirufaText weight={700} size={15} color="white">
          Post trip
        </KirufaText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: 14 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    height: 52,
    borderRadius: 16,
  },
});
