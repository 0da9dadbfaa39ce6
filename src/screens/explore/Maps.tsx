import { Feather } from '@/theme/icons';
import BottomSheet, {
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ScrollView,
} from 'react-native';
import { useScreenSize } from '@/theme/screenSize';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { alertRefusal } from '@/shell/resultAlert';
import { noFilters, type PetFilters } from '@/data/explore/nearbyFilters';
import { moveOwnPosition } from '@/data/explore/ownPosition';
import type { NearbyPet, Position } from '@/core/records';
import { decodePosition } from '@/core/decode';
import { exploreTexts } from '@/data/texts';
import { useNearbySearch } from '@/data/explore/useNearbySearch';
import { navigateTo } from '@/navigation/operations';
import type { TabScreenProps } from '@/navigation/types';
import { AppText, colors, pictures, radius, RetryLine, spacing } from '@/theme';

import { activeFilterCount, filterToggleName } from './activeFilters';
import { ExploreMap } from './ExploreMap';
import { markerKey, regionAround, type MapRegion } from './exploreMapTypes';
import { FilterPanel } from './FilterPanel';
import { NearbyPetCard } from './NearbyPetCard';

// The sheet and its handle are dragged, never set to a value: they go without the slider role
// (and so without a value) that the library gives them.
const SheetHandle = () => (
  <View style={styles.handle}>
    <View style={styles.handleBar} />
  </View>
);
/**
 * The style from the library comes after our own in the array, so where both set a property the
 * library's value wins.
 */
const SheetBackground = ({ pointerEvents, style }: BottomSheetBackgroundProps) => (
  <View pointerEvents={pointerEvents} style={[styles.sheetBackground, style]} />
);

/** The sheet opens this long after the map has loaded. */
const SHEET_OPEN_DELAY_MS = 700;

/**
 * Gives null when the stored position is missing or cannot be decoded. A null region leaves out
 * the map, the sheet and the filter toggle, and shows the text for a missing centre instead. A
 * decoded position is a pair, latitude first.
 */
const regionOfStored = (location: Position | undefined): MapRegion | null => {
  const position = decodePosition(location);
  return position && regionAround({ latitude: position[0], longitude: position[1] });
};

/** The explore tab: pets of other owners around a centre, on a map and in a sheet. */
export function Maps({ navigation }: TabScreenProps<'Maps'>) {
  const { user, updateUser } = useAuth();
  const { width } = useScreenSize();
  // One array while the width stays: the sheet re-evaluates its position on a new one.
  const snapPoints = useMemo(() => [width * 0.06, width * 1.2], [width]);
  // The centre is taken from the stored position once; afterwards only a place search moves it.
  const [region, setRegion] = useState(() => regionOfStored(user?.location));
  const [panelOpen, setPanelOpenState] = useState(false);
  // Read by the sheet's timer and the markers, which may fire while the panel is open.
  const panelShown = useRef(false);
  const setPanelOpen = (open: boolean) => {
    panelShown.current = open;
    setPanelOpenState(open);
  };
  const [filters, setFilters] = useState<PetFilters>(noFilters);
  const [mapDrawn, setMapDrawn] = useState(false);
  // The pet whose marker was pressed last: its card is marked and scrolled into the sheet's view.
  const [chosen, setChosen] = useState<string | null>(null);
  const cardTops = useRef(new Map<string, number>());
  const list = useRef<ScrollView>(null);
  const toggle = useRef<View>(null);
  const sheet = useRef<BottomSheet>(null);
  // Whether the sheet is open now, and whether it was when the panel opened.
  const sheetOpen = useRef(false);
  const sheetOpenBeforePanel = useRef(false);
  // The sheet stays collapsed under an open filter panel, whatever asks for it.
  const openSheet = useCallback(() => {
    if (panelShown.current) return;
    sheetOpen.current = true;
    sheet.current?.expand();
  }, []);
  const sheetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(sheetTimer.current), []);
  // The sheet ignores an opening asked for before it has measured itself and finished its first
  // move, and a re-render during that move takes it back to its first position; it tells it is
  // done by settling there. The opening the map's load makes due waits for that.
  const sheetSettled = useRef(false);
  const openingDue = useRef(false);
  // Asked for under the panel (its timer, a marker): kept for when the panel closes, as if the
  // sheet had opened before it.
  const openAsDue = useCallback(() => {
    if (panelShown.current) sheetOpenBeforePanel.current = true;
    else openSheet();
  }, [openSheet]);

  const uid = user?.uid;
  const nearby = useNearbySearch({
    centre: region,
    paused: panelOpen,
    filters,
    own: uid ? { uid } : null,
  });

  const setLocation = useCallback(
    async (position: Position) => {
      if (!uid) return;
      const moved = await moveOwnPosition({ uid }, position);
      if (!alertRefusal(moved)) return;
      updateUser({ location: moved.value });
      setRegion((current) => ({
        ...(current ?? regionAround({ latitude: 0, longitude: 0 })),
        latitude: moved.value[0],
        longitude: moved.value[1],
      }));
    },
    [uid, updateUser],
  );

  if (!user) return null;
  const results = nearby.data;
  const activeFilters = activeFilterCount(filters);
  const collapsed = snapPoints[0];

  const togglePanel = () => {
    // The sheet gives the panel the map's height while it is open, and comes back when it closes.
    setPanelOpen(!panelOpen);
    if (panelOpen) openSheet();
    else collapseUnderPanel();
  };
  // Escape closes the panel as its toggle does, and the focus goes back to the toggle.
  const onKeyDown = (event: { key: string }) => {
    if (event.key !== 'Escape' || !panelOpen) return;
    togglePanel();
    toggle.current?.focus();
  };
  const collapseUnderPanel = () => {
    sheetOpenBeforePanel.current = sheetOpen.current;
    sheetOpen.current = false;
    sheet.current?.collapse();
  };
  // "Clear Filter" leaves the sheet as the user had it before the panel opened.
  const clearFilters = () => {
    setFilters(noFilters);
    setPanelOpen(false);
    if (sheetOpenBeforePanel.current) openSheet();
  };
  const openPet = (item: NearbyPet) =>
    navigateTo(navigation, 'ExploreStack', { screen: 'PetsProfile', params: { item } });
  const showPet = (pet: NearbyPet) => {
    const key = markerKey(
      pet,
      results.findIndex((shown) => shown === pet),
    );
    setChosen(key);
    openAsDue();
    list.current?.scrollTo({ y: cardTops.current.get(key) ?? 0, animated: true });
  };
  const onMapReady = () => {
    clearTimeout(sheetTimer.current);
    sheetTimer.current = setTimeout(() => {
      openingDue.current = true;
      if (sheetSettled.current) openAsDue();
    }, SHEET_OPEN_DELAY_MS);
  };
  const onSheetChange = (index: number) => {
    sheetOpen.current = index === 1;
    if (sheetSettled.current) return;
    sheetSettled.current = true;
    if (openingDue.current) openAsDue();
  };

  return (
    <GestureHandlerRootView style={styles.root} {...{ onKeyDown }}>
      <SafeAreaView style={styles.root} edges={['top']}>
        <AppText accessibilityRole="header" variant="bigBold" style={styles.title}>
          Select a Location
        </AppText>
        <View style={styles.searchRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Search a Location"
            onPress={() => navigateTo(navigation, 'SearchLocation', { setLocation })}
            style={[styles.searchBox, { width: width * 0.75 }]}
          >
            <Image source={pictures.search} style={styles.searchIcon} />
            <AppText variant="normalBold" tone="muted">
              Search a Location
            </AppText>
          </Pressable>
          {region ? (
            <Pressable
              ref={toggle}
              accessibilityRole="button"
              accessibilityLabel={filterToggleName(activeFilters)}
              aria-expanded={panelOpen}
              onPress={togglePanel}
              style={styles.toggle}
            >
              {panelOpen ? (
                <Feather name="check-circle" size={40} color={colors.primary} />
              ) : (
                <Image source={pictures.filter} style={styles.filterPicture} resizeMode="contain" />
              )}
              {activeFilters > 0 ? <View style={styles.filterBadge} testID="filters-on" /> : null}
            </Pressable>
          ) : null}
        </View>
        {region ? (
          <View style={styles.mapArea}>
            <ExploreMap
              region={region}
              pets={results}
              onPetPress={showPet}
              onReady={onMapReady}
              onDrawn={() => setMapDrawn(true)}
            />
            {mapDrawn ? null : (
              <View style={styles.spinnerLayer} pointerEvents="none">
                <ActivityIndicator
                  size="large"
                  color={colors.primary}
                  aria-label="Loading the map"
                />
              </View>
            )}
            {panelOpen ? (
              // Above the collapsed sheet's strip, never over it.
              <View style={[styles.panelLayer, { bottom: collapsed }]} pointerEvents="box-none">
                <FilterPanel
                  filters={filters}
                  onChange={(changes) => setFilters((current) => ({ ...current, ...changes }))}
                  onClear={clearFilters}
                />
              </View>
            ) : null}
            <BottomSheet
              ref={sheet}
              index={0}
              snapPoints={snapPoints}
              enablePanDownToClose={false}
              enableDynamicSizing={false}
              onChange={onSheetChange}
              accessibilityRole="none"
              handleComponent={SheetHandle}
              backgroundComponent={SheetBackground}
            >
              <BottomSheetScrollView
                ref={list}
                accessibilityLabel="Pets around you"
                // The next page is read as the list nears its end.
                onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
                  if (
                    contentOffset.y + layoutMeasurement.height >=
                    contentSize.height - width * 0.5
                  )
                    nearby.more();
                }}
              >
                {nearby.status === 'failed' ? (
                  <RetryLine text={exploreTexts.searchFailed} onRetry={nearby.retry} />
                ) : results.length === 0 ? (
                  <AppText variant="bigBold" tone="muted" style={styles.empty}>
                    {activeFilters > 0 ? exploreTexts.noPetsWithFilters : exploreTexts.noPetsAround}
                  </AppText>
                ) : (
                  <>
                    {results.map((pet, index) => {
                      const key = markerKey(pet, index);
                      return (
                        <NearbyPetCard
                          key={key}
                          pet={pet}
                          onOpen={openPet}
                          chosen={key === chosen}
                          onTop={(top) => cardTops.current.set(key, top)}
                        />
                      );
                    })}
                    {nearby.reading ? (
                      <ActivityIndicator
                        size="small"
                        color={colors.primary}
                        aria-label={exploreTexts.morePets}
                        style={styles.more}
                      />
                    ) : nearby.ended ? (
                      <AppText variant="normalMedium" tone="muted" style={styles.ended}>
                        {activeFilters > 0
                          ? exploreTexts.circleEndedWithFilters
                          : exploreTexts.circleEnded}
                      </AppText>
                    ) : null}
                  </>
                )}
              </BottomSheetScrollView>
            </BottomSheet>
          </View>
        ) : (
          <AppText variant="bigBold" tone="muted" style={styles.empty}>
            {exploreTexts.noCentre}
          </AppText>
        )}
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

/** The side of the round badge of applied filters. */
const BADGE = 12;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  title: { textAlign: 'center', marginVertical: spacing.sm },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.gray,
    borderRadius: radius.control,
    height: 48,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  searchIcon: { width: 18, height: 18, tintColor: colors.darkGrey },
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  filterPicture: { width: 32, height: 32 },
  filterBadge: {
    position: 'absolute',
    top: 4,
    right: 2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.redError,
    borderWidth: 2,
    borderColor: colors.white,
  },
  handle: { paddingVertical: spacing.sm, alignItems: 'center' },
  handleBar: { width: 30, height: 4, borderRadius: 2, backgroundColor: colors.darkGrey },
  sheetBackground: { backgroundColor: colors.white, borderRadius: radius.control },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapArea: { flex: 1 },
  panelLayer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, elevation: 10 },
  more: { paddingVertical: spacing.md },
  ended: {
    textAlign: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  empty: {
    textAlign: 'center',
    marginTop: spacing.xxl,
    paddingHorizontal: spacing.xl,
  },
});
