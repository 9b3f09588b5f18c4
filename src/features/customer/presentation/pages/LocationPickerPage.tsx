// The place picker: the rider chooses the pickup, the destination or a stop, from a typed search
// with the recent searches, or on a map under a fixed centre pin. It closes with the chosen
// `PickedPlace`, or with nothing when the rider goes back.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useAtomValue } from 'jotai';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { LocationService } from '../../../../core/services/LocationService';
import { PlacesService, type PlacePrediction } from '../../../../core/services/PlacesService';
import { AppColors, textStyle, toRnColor, useAppTheme, useIsDark } from '../../../../core/theme';
import type { Argb } from '../../../../core/theme';
import { earthDiameterMeters, haversineDistance } from '../../../../core/utils/geo';
import { _pretty } from '../../../../core/utils/prettyAddress';
import { GlassButton, KirufaText, PremiumButton, Spinner } from '../../../../core/widgets';
import type { Timer } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';
import { MapView, type CameraPosition, type MapController } from '../../../../platform/map';
import {
  RecentSearch,
  recentSearchesProvider,
  recentSearchesStateProvider,
} from '../../../shared/presentation/bloc/RecentSearchesNotifier';
import {
  DEFAULT_PICKER_LAT,
  DEFAULT_PICKER_LNG,
  PickedPlace,
  normalizedPoint,
  type LocationPickerMode,
} from '../../data/models/PickedPlace';
import {
  AddressBubble,
  PickerNote,
  SearchErrorView,
  SearchProgressBar,
  CenterPin,
  PredictionTile,
  QuickTile,
  SkeletonTile,
} from '../widgets/PlacePickerParts';
import { PlaceSearch, idleSearch, type PlaceSearchState } from './placeSearch';

/**
 * Neither centre prop is needed to open the picker: each coordinate falls back to its own default
 * through `??`.
 */
export interface LocationPickerPageProps {
  mode: LocationPickerMode;
  /** The centre to open on; the capital (and then the device's position) when absent. */
  lat?: number;
  /**
   * Give it together with `lat`. An absent `lat` alone decides whether the device's position is
   * looked up, so a `lng` without a `lat` is replaced once that position arrives.
   */
  lng?: number;
}

/**
 * The `Record` type makes the compiler demand an entry for each mode. `saves` is read by
 * `saveSearch`: a chosen destination joins the recent searches, while a pickup or a stop leaves
 * them as they are.
 */
const modeLooks: Record<LocationPickerMode, { hint: string; accent: Argb; saves: boolean }> = {
  pickup: { hint: 'Search pickup location', accent: AppColors.success, saves: false },
  destination: { hint: 'Search destination', accent: AppColors.error, saves: true },
  stop: { hint: 'Search stop', accent: AppColors.primary, saves: false },
};

/**
 * The address returned for a map pick when reverse geocoding yields null at confirmation, so the
 * result still carries a readable label.
 */
export const PINNED_LOCATION = 'Pinned location';
/** A camera that comes to rest this close to the point last labelled keeps that label. */
export const REGEOCODE_DISTANCE_M = 30;
const MAP_ZOOM = 16;
const MY_LOCATION_ZOOM = 16.5;
/**
 * Limits what the list displays; the stored searches are not trimmed here.
 */
const RECENT_LIMIT = 8;
/**
 * In milliseconds. The search field is unmounted in map mode, so focusing has to wait until it has
 * been rendered again.
 */
const REFOCUS_MS = 100;
/** A plus code at the start of a resolved address. */
const LEADING_PLUS_CODE = /^[A-Z0-9]{4,6}\+[A-Z0-9]{2,4}\b/;

/**
 * Matched by shape, so place details and a `RecentSearch` can both be passed where a point is
 * wanted.
 */
type Point = { lat: number; lng: number };

/**
 * Fire and forget. The `try` takes care of a facility that throws at once and the `.catch` of a
 * promise that rejects later, so a device without haptics cannot interrupt a selection.
 */
function tap(kind: 'light' | 'medium'): void {
  try {
    const haptics = platform.haptics;
    void (kind === 'light' ? haptics.lightImpact() : haptics.mediumImpact()).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/** The label a chosen prediction is returned with, from its resolved address. */
export function predictionLabel(address: string, description: string): string {
  // An address such as "5XQ2+7G Harare" matches the pattern (four characters, a plus, two
  // characters), so the prediction's description is used instead. "12 First Street" does not match
  // and is returned trimmed.
  const label = address.trim();
  if (label !== '' && !LEADING_PLUS_CODE.test(label)) return label;
  // Reached with an empty address or one that begins with a plus code. `_pretty` is the last
  // resort, for when the description is empty too.
  return description !== '' ? description : _pretty(label);
}

/**
 * Search mode and map mode share one `center` and one exit, `close`. A prediction needs a details
 * lookup before it can be returned, a recent search already holds its point, and a map pick takes
 * the centre under the pin. Replies that arrive late are checked against the refs below before
 * they touch the screen.
 */
export function LocationPickerPage({ mode, lat, lng }: LocationPickerPageProps) {
  const router = useAppRouter();
  const theme = useAppTheme();
  const isDark = useIsDark();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const look = modeLooks[mode];
  const recents = useAtomValue(recentSearchesStateProvider);
  const recentSearches = useAtomValue(recentSearchesProvider);

  // Held in a ref because it changes with each camera movement, and a state update there would
  // render the page again each time. The searcher, the map and the confirmation read the same
  // value.
  const center = useRef<Point>(
    normalizedPoint(lat ?? DEFAULT_PICKER_LAT, lng ?? DEFAULT_PICKER_LNG),
  );
  // Null until the map reports ready, and again after the rider returns to the search list.
  const map = useRef<MapController | null>(null);
  const input = useRef<TextInput | null>(null);
  // False once the page is unmounted. Asynchronous work checks it after each wait, before setting
  // state or closing.
  const shown = useRef(true);
  // Goes from false to true once and is not reset, so a second close cannot pop another page off
  // the stack.
  const closing = useRef(false);
  // The pending focus of the search field, kept so that a mode change or an unmount can cancel it.
  const refocus = useRef<Timer | null>(null);
  const lastGeocoded = useRef<Point | null>(null);
  /** Grows at each reverse geocoding asked and each camera move: an older reply is dropped. */
  const geocodeTurn = useRef(0);
  // Mirrors `mapLabel` so that a confirmation reads the newest label without depending on which
  // render created its handler.
  const mapLabelRef = useRef('');

  const [text, setText] = useState('');
  const [search, setSearch] = useState<PlaceSearchState>(idleSearch);
  const [mapMode, setMapMode] = useState(false);
  // True while a prediction's details load; the veil then covers the body and further selections
  // are refused.
  const [busy, setBusy] = useState(false);
  const [moving, setMoving] = useState(false);
  const [mapLabel, setMapLabelState] = useState('');

  // The empty dependency list keeps one searcher for the life of the page, along with whatever
  // work it has under way. It gets a function for the centre rather than a value, so it can see a
  // centre that the map or the device's position has moved since.
  const searcher = useMemo(
    () =>
      new PlaceSearch(
        (state) => {
          // A search may report after the page has gone, so its state is dropped then.
          if (shown.current) setSearch(state);
        },
        () => center.current,
      ),
    [],
  );

  // Writes the ref and the state together. Setting just one would let the bubble show a label
  // other than the one `confirmMapPick` returns.
  const setMapLabel = useCallback((label: string) => {
    mapLabelRef.current = label;
    setMapLabelState(label);
  }, []);

  // The single way out for the back button and for each kind of pick. The first call wins; without
  // an argument it pops `undefined`, which the caller reads as no choice.
  const close = useCallback(
    (result?: PickedPlace) => {
      if (closing.current) return;
      closing.current = true;
      // Nothing scheduled or under way changes the screen once it is closing.
      searcher.dispose();
      router.pop(result);
    },
    [router, searcher],
  );

  // The flag is set again here, not just at creation, because the cleanup clears it and React may
  // run an effect again after its cleanup.
  useEffect(() => {
    shown.current = true;
    // Comes before anything can be typed, so each opened picker searches in a Places session of
    // its own.
    PlacesService.newSession();
    // A centre given by the caller is kept; the device is asked when there is none.
    if (lat === undefined) {
      void LocationService.getCurrentPosition().then((position) => {
        if (!shown.current || position === null) return;
        // Stored even while the search list is showing, so a later switch to the map opens on the
        // device's position.
        center.current = normalizedPoint(position.latitude, position.longitude);
        // In search mode there is no controller, and the optional chain skips the whole call,
        // including its `.catch`.
        void map.current?.animateCamera({ target: toLatLng(center.current) }).catch(() => {});
      });
    }
    // Also covers leaving by a route other than `close`, such as the system's back gesture. After
    // an ordinary close the searcher is therefore disposed a second time, and `dispose` has to
    // tolerate that.
    return () => {
      shown.current = false;
      searcher.dispose();
      refocus.current?.cancel();
    };
    // Runs once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Callers need not check the mode, since the modes that do not save return at once.
  const saveSearch = (address: string, placeId: string | null, at: Point) => {
    if (!look.saves) return;
    void recentSearches.add(new RecentSearch(address, at.lat, at.lng, placeId));
  };

  const onChangeText = (value: string) => {
    setText(value);
    searcher.changed(value);
  };

  // Both parts need resetting: `text` feeds the field, while the list is drawn from the searcher's
  // state.
  const onClear = () => {
    setText('');
    searcher.clear();
  };

  // A prediction has an id and a description but its coordinates come from the details lookup, so
  // the picker stays open under the veil until that answers.
  const selectPrediction = async (prediction: PlacePrediction) => {
    if (busy || closing.current) return;
    tap('light');
    input.current?.blur();
    setBusy(true);
    const details = await PlacesService.details(prediction.placeId);
    // The rider may have gone back during the lookup; the reply is then ignored.
    if (!shown.current) return;
    setBusy(false);
    // A failed lookup leaves the picker open with its results still listed, so the rider can tap
    // again or choose another.
    if (details === null) return;
    const label = predictionLabel(details.address, prediction.description);
    // The recent search keeps the same label, id and point as the returned place, so choosing it
    // later gives the same answer without a lookup.
    saveSearch(label, details.placeId, details);
    close(new PickedPlace(details.lat, details.lng, label, details.placeId));
  };

  // Needs no request and no veil, because the entry already carries its point. For a destination
  // it is added to the recent searches again.
  const pickRecent = (entry: RecentSearch) => {
    tap('light');
    saveSearch(entry.address, entry.placeId, entry);
    close(new PickedPlace(entry.lat, entry.lng, entry.address, entry.placeId));
  };

  const toggleMode = () => {
    // A quick change back to the map would otherwise let the earlier timer fire and try to focus
    // the field.
    refocus.current?.cancel();
    const toMap = !mapMode;
    if (toMap) input.current?.blur();
    else {
      // This controller belongs to the map view that is about to unmount. With the ref cleared, a
      // position that arrives later moves `center` without calling a map that is gone.
      map.current = null;
      refocus.current = platform.clock.setTimeout(() => input.current?.focus(), REFOCUS_MS);
    }
    // The map can be left in the middle of a gesture, before any idle event. Without this reset
    // the next visit would start with the pin in its moving look and the address bubble hidden.
    setMoving(false);
    setMapMode(toMap);
  };

  // ---- map mode

  const geocodeCenter = () => {
    const last = lastGeocoded.current;
    const at = center.current;
    if (
      last !== null &&
      haversineDistance(last.lat, last.lng, at.lat, at.lng, earthDiameterMeters) <
        REGEOCODE_DISTANCE_M
    ) {
      return;
    }
    lastGeocoded.current = at;
    // Example: a request takes turn 4, the rider moves the map and the turn becomes 5, so the
    // reply for 4 no longer matches and is dropped.
    const turn = ++geocodeTurn.current;
    // A null or empty reply leaves the label empty and the bubble hidden; `confirmMapPick` then
    // asks once more.
    void PlacesService.reverseGeocode(at.lat, at.lng).then((label) => {
      // Only the reply for the point last asked, with the map still at rest there, names it.
      if (!shown.current || turn !== geocodeTurn.current || !label) return;
      setMapLabel(label);
    });
  };

  // Runs at each entry into map mode, since the map view is mounted anew each time.
  const onMapReady = (controller: MapController) => {
    map.current = controller;
    // The point the map opens on is labelled as after any move.
    geocodeCenter();
  };

  // Raising the turn drops a reply still on its way. Clearing the label keeps a confirmation
  // during the move from pairing the new point with the old address.
  const onCameraMoveStart = () => {
    geocodeTurn.current++;
    setMoving(true);
    setMapLabel('');
  };

  // Touches the ref alone, so following the finger causes no render of the page.
  const onCameraMove = (camera: CameraPosition) => {
    center.current = normalizedPoint(camera.target.latitude, camera.target.longitude);
  };

  // The resting point is stored before `geocodeCenter` reads it, so the address asked for belongs
  // to where the camera stopped.
  const onCameraIdle = (camera: CameraPosition) => {
    center.current = normalizedPoint(camera.target.latitude, camera.target.longitude);
    setMoving(false);
    geocodeCenter();
  };

  // Does nothing when no position can be had. The centre is set ahead of the animation, so a
  // confirmation made while the camera is still travelling returns the device's position unless a
  // camera callback has changed it.
  const centerOnMe = async () => {
    const position = await LocationService.getCurrentPosition();
    if (!shown.current || position === null) return;
    center.current = normalizedPoint(position.latitude, position.longitude);
    await map.current
      ?.animateCamera({ target: toLatLng(center.current), zoom: MY_LOCATION_ZOOM })
      .catch(() => {});
  };

  // A ref rather than state: it blocks a second press at once, without waiting for a render.
  const confirming = useRef(false);
  // Uses the label on screen when there is one. Otherwise it asks for the address itself, so the
  // rider may confirm while the map is moving or before the first reply.
  const confirmMapPick = async () => {
    tap('medium');
    if (confirming.current || closing.current) return;
    confirming.current = true;
    // The point confirmed is the one under the pin now, whatever the map does meanwhile.
    const at = center.current;
    let label = mapLabelRef.current;
    // The wait happens in this branch alone; with a label at hand the picker closes without a
    // request.
    if (label === '')
      label = (await PlacesService.reverseGeocode(at.lat, at.lng)) ?? PINNED_LOCATION;
    confirming.current = false;
    if (!shown.current) return;
    // The place id is null because a dropped pin stands for coordinates, not for a listed place.
    close(new PickedPlace(at.lat, at.lng, label, null));
  };

  // Stays the same object between mode changes, so typing, a new label or a moving pin does not
  // hand the map another opening camera.
  const initialCamera = useMemo<CameraPosition>(
    () => ({ target: toLatLng(center.current), zoom: MAP_ZOOM, bearing: 0, tilt: 0 }),
    // A new camera each time the map is entered: the map keeps the centre between visits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mapMode],
  );

  // ---- views

  const quickDestinations = () => {
    // `recents` comes from the provider's state, so the list follows the stored searches as they
    // change.
    if (recents.length === 0) {
      return (
        <PickerNote
          testID="recent-empty"
          icon="search"
          tint={look.accent}
          title="Start typing an address"
          line={'Or tap "Pick on map" to drop a pin anywhere.'}
        />
      );
    }
    // The index is part of each key because two entries may share an address. The tile shows the
    // prettified address, while `pickRecent` returns the stored one.
    return (
      <View>
        <KirufaText
          weight={700}
          size={12}
          letterSpacing={1.2}
          color="textMedium"
          style={styles.heading}
        >
          {'Recent searches'.toUpperCase()}
        </KirufaText>
        <View style={styles.list}>
          {recents.slice(0, RECENT_LIMIT).map((entry, i) => (
            <QuickTile
              key={`${i}:${entry.address}`}
              index={i}
              address={_pretty(entry.address)}
              onPress={() => pickRecent(entry)}
            />
          ))}
        </View>
      </View>
    );
  };

  // The order of the cases matters: an error hides everything else, predictions come before the
  // skeletons, and "No matches" needs typed text with no search running. Blank text falls through
  // to the recent searches.
  const searchBody = () => {
    if (search.error !== null) {
      return <SearchErrorView message={search.error} onRetry={() => searcher.retry(text)} />;
    }
    let content: React.ReactNode;
    // Tested before `searching`, so results still held during a new search stay visible under the
    // progress bar instead of giving way to skeletons.
    if (search.predictions.length > 0) {
      content = (
        <View style={styles.list}>
          {search.predictions.map((p, i) => (
            <PredictionTile
              key={`${p.placeId}:${i}`}
              prediction={p}
              index={i}
              onPress={() => void selectPrediction(p)}
            />
          ))}
        </View>
      );
    } else if (search.searching) {
      content = (
        <View style={styles.list} testID="search-skeletons">
          {[0, 1, 2, 3].map((i) => (
            <SkeletonTile key={i} index={i} />
          ))}
        </View>
      );
    } else if (text.trim() !== '') {
      content = (
        <PickerNote
          testID="search-empty"
          icon="search-off"
          tint={look.accent}
          title="No matches"
          line={'Try a different search term, or use "Pick on map" instead.'}
        />
      );
    } else {
      content = quickDestinations();
    }
    // The spacer keeps the list from jumping as the progress bar comes and goes.
    // `keyboardShouldPersistTaps` lets the first tap on a tile select it while the keyboard is
    // open, and scrolling is off while only skeletons show.
    return (
      <View style={styles.fill}>
        {search.searching ? <SearchProgressBar /> : <View style={styles.progressSpace} />}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          scrollEnabled={!(search.searching && search.predictions.length === 0)}
          testID="search-list"
        >
          {content}
        </ScrollView>
      </View>
    );
  };

  // A function that returns elements, not a component. A component type defined inside the page
  // would be new at each render, and React would remount the map every time. The bubble's width
  // leaves 64 for margins: a window 390 wide allows 326.
  const mapBody = () => (
    <View style={styles.fill} testID="picker-map">
      <MapView
        style={styles.fill}
        testID="picker-map-view"
        initialCamera={initialCamera}
        mapStyle={isDark ? mapStyleDark : mapStyleLight}
        showsMyLocation
        showsMyLocationButton={false}
        gestures={{ scroll: true, zoom: true, rotate: true, tilt: true }}
        onMapReady={onMapReady}
        onCameraMoveStart={onCameraMoveStart}
        onCameraMove={onCameraMove}
        onCameraIdle={onCameraIdle}
      />
      <CenterPin color={look.accent} moving={moving} />
      {mapLabel !== '' && !moving ? (
        <AddressBubble label={mapLabel} color={look.accent} maxWidth={width - 64} />
      ) : null}
      <Pressable
        testID="my-location"
        accessibilityRole="button"
        accessibilityLabel="My location"
        onPress={() => void centerOnMe()}
        style={[
          styles.myLocation,
          {
            backgroundColor: toRnColor(AppColors.surface2),
            borderColor: toRnColor(AppColors.borderDefault),
          },
        ]}
      >
        <MaterialIcons name="my-location" size={22} color={toRnColor(AppColors.textHigh)} />
      </Pressable>
    </View>
  );

  // Mounted in search mode only, while `text` lives in the page, so a typed query survives a visit
  // to the map.
  const searchField = (
    <View
      style={[
        styles.field,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(AppColors.borderDefault),
        },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: toRnColor(look.accent) }]} testID="mode-dot" />
      <TextInput
        ref={input}
        testID="picker-search"
        accessibilityLabel={look.hint}
        value={text}
        onChangeText={onChangeText}
        placeholder={look.hint}
        placeholderTextColor={toRnColor(AppColors.textDisabled)}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[
          textStyle({ weight: 600, size: 15 }),
          styles.input,
          { color: toRnColor(AppColors.textHigh) },
        ]}
      />
      {text !== '' ? (
        <Pressable
          testID="picker-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={onClear}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={20} color={toRnColor(AppColors.textMedium)} />
        </Pressable>
      ) : null}
    </View>
  );

  // The veil lies inside the body's view, so it covers the list or the map but leaves the top bar
  // free, and the rider can still go back during a lookup.
  return (
    <View
      testID="page-LocationPickerPage"
      style={[styles.page, { backgroundColor: toRnColor(theme.scaffoldBackground) }]}
    >
      <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
        <Pressable
          testID="picker-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => close()}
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
        <View style={styles.topMain}>
          {mapMode ? (
            <KirufaText weight={700} size={18} color="textHigh" font="display">
              Pick on map
            </KirufaText>
          ) : (
            searchField
          )}
        </View>
      </View>
      <View style={styles.fill}>
        {mapMode ? mapBody() : searchBody()}
        {busy ? (
          <View
            style={[styles.veil, { backgroundColor: toRnColor(0xb30a0c12) }]}
            testID="busy-veil"
          >
            <Spinner size={28} color={AppColors.white} />
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.bottomBar,
          {
            paddingBottom: insets.bottom + 12,
            borderTopColor: toRnColor(AppColors.borderSubtle),
            backgroundColor: toRnColor(theme.scaffoldBackground),
          },
        ]}
      >
        {mapMode ? (
          <View style={styles.buttons}>
            <GlassButton
              label="Search list"
              icon="list"
              height={52}
              onPressed={toggleMode}
              style={styles.one}
              testID="picker-search-list"
            />
            <PremiumButton
              label="Confirm location"
              icon="check"
              height={52}
              onPressed={() => void confirmMapPick()}
              style={styles.two}
              testID="picker-confirm"
            />
          </View>
        ) : (
          <GlassButton
            label="Pick on map"
            icon="map"
            height={52}
            onPressed={toggleMode}
            testID="picker-pick-on-map"
          />
        )}
      </View>
    </View>
  );
}

/**
 * Points here use `lat` and `lng`, while the map's camera expects `latitude` and `longitude`.
 */
function toLatLng(point: Point) {
  return { latitude: point.lat, longitude: point.lng };
}

/**
 * `one` and `two` share the bottom row 1 to 2: a window 390 wide leaves 346 after the padding and
 * the gap, about 115 for the list button and 231 for the confirmation. The outline keys on `input`
 * take away the focus ring that browsers draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topMain: { flex: 1, marginLeft: 12, minHeight: 50, justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  input: { flex: 1, paddingVertical: 12, outlineStyle: 'none', outlineWidth: 0 } as object,
  progressSpace: { height: 2 },
  scroll: { padding: 16, paddingBottom: 24 },
  list: { gap: 12 },
  heading: { marginBottom: 12, marginLeft: 4 },
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  myLocation: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  one: { flex: 1 },
  two: { flex: 2 },
});
