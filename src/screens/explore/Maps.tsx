import { Feather } from '@/theme/icons';
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '@/theme/screenSize';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/AuthProvider';
import { noFilters, type PetFilters } from '@/data/nearbyFilters';
import { moveOwnPosition } from '@/data/ownPosition';
import type { NearbyPet, Position } from '@/data/records';
import { decodePosition } from '@/data/decode';
import { exploreTexts } from '@/data/texts';
import { useNearbySearch } from '@/data/useNearbySearch';
import { navigateTo } from '@/navigation/operations';
import type { TabScreenProps } from '@/navigation/types';
import { colors, pictures, textStyles } from '@/theme';

import { ExploreMap } from './ExploreMap';
import { markerKey, regionAround, type MapRegion } from './exploreMapTypes';
import { FilterPanel } from './FilterPanel';
import { NearbyPetCard } from './NearbyPetCard';

/** The sheet opens this long after the map has loaded. */
const SHEET_OPEN_DELAY_MS = 700;

const regionOfStored = (location: Position | undefined): MapRegion | null => {
  const position = decodePosition(location);
  return position && regionAround({ latitude: position[0], longitude: position[1] });
};

/** The explore tab: pets of other owners around a centre, on a map and in a sheet. */
export function Maps({ navigation }: TabScreenProps<'Maps'>) {
  const { user, updateUser } = useAuth();
  const { width } = useScreenSize();
  // The centre is taken from the stored position once; afterwards only a place search moves it.
  const [region, setRegion] = useState(() => regionOfStored(user?.location));
  const [panelOpen, setPanelOpen] = useState(false);
  const [filters, setFilters] = useState<PetFilters>(noFilters);
  const sheet = useRef<BottomSheet>(null);
  const openSheet = useCallback(() => sheet.current?.expand(), []);
  const sheetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(sheetTimer.current), []);

  const uid = user?.uid;
  const nearby = useNearbySearch({
    centre: region,
    paused: panelOpen,
    filters,
    own: uid ? { uid, gmail: user?.gmail } : null,
  });

  const setLocation = useCallback(
    async (position: Position) => {
      if (!uid) return;
      const moved = await moveOwnPosition({ uid }, position);
      if (moved.kind !== 'ok') return;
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

  const togglePanel = () => {
    if (panelOpen) openSheet();
    setPanelOpen(!panelOpen);
  };
  const clearFilters = () => {
    setFilters(noFilters);
    setPanelOpen(false);
  };
  const openPet = (item: NearbyPet) =>
    navigateTo(navigation, 'ExploreStack', { screen: 'PetsProfile', params: { item } });
  const onMapReady = () => {
    clearTimeout(sheetTimer.current);
    sheetTimer.current = setTimeout(openSheet, SHEET_OPEN_DELAY_MS);
  };

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaView style={styles.root} edges={['top']}>
        <Text accessibilityRole="header" style={[textStyles.bigBold, styles.title]}>
          Select a Location
        </Text>
        <View style={styles.searchRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Search a Location"
            onPress={() => navigateTo(navigation, 'SearchLocation', { setLocation })}
            style={[styles.searchBox, { width: width * 0.75 }]}
          >
            <Image source={pictures.search} style={styles.searchIcon} />
            <Text style={[textStyles.normalBold, styles.grey]}>Search a Location</Text>
          </Pressable>
          {region ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Filter"
              accessibilityState={{ expanded: panelOpen }}
              onPress={togglePanel}
              style={styles.toggle}
            >
              {panelOpen ? (
                <Feather name="check-circle" size={40} color={colors.primary} />
              ) : (
                <Image source={pictures.filter} style={styles.filterPicture} resizeMode="contain" />
              )}
            </Pressable>
          ) : null}
        </View>
        {region ? (
          <View style={styles.mapArea}>
            <ExploreMap
              region={region}
              pets={results}
              onPetPress={openSheet}
              onReady={onMapReady}
            />
            {panelOpen ? (
              <View style={styles.panelLayer}>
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
              snapPoints={[width * 0.06, width * 1.2]}
              enablePanDownToClose={false}
              enableDynamicSizing={false}
            >
              <BottomSheetScrollView accessibilityLabel="Pets around you">
                {nearby.status === 'failed' ? (
                  <Text accessibilityRole="alert" style={[textStyles.bigBold, styles.empty]}>
                    {exploreTexts.searchFailed}
                  </Text>
                ) : results.length === 0 ? (
                  <Text style={[textStyles.bigBold, styles.empty]}>
                    {exploreTexts.noPetsAround}
                  </Text>
                ) : (
                  results.map((pet, index) => (
                    <NearbyPetCard key={markerKey(pet, index)} pet={pet} onOpen={openPet} />
                  ))
                )}
              </BottomSheetScrollView>
            </BottomSheet>
          </View>
        ) : (
          <Text style={[textStyles.bigBold, styles.empty]}>{exploreTexts.noCentre}</Text>
        )}
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  title: { textAlign: 'center', color: colors.dark, marginVertical: 10 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.gray,
    borderRadius: 15,
    height: 48,
    paddingHorizontal: 14,
    gap: 10,
  },
  searchIcon: { width: 18, height: 18, tintColor: colors.darkGrey },
  grey: { color: colors.darkGrey },
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  filterPicture: { width: 32, height: 32 },
  mapArea: { flex: 1 },
  panelLayer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, elevation: 10 },
  empty: { textAlign: 'center', color: colors.darkGrey, marginTop: 24, paddingHorizontal: 20 },
});
