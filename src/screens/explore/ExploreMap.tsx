/*
 * Draws the explore map with react-native-maps: one pin for each pet, which reports presses
 * through onPetPress, and one for the user at the centre of the region. The own pin takes its
 * place from the region, so it moves whenever the parent passes another one.
 */
import React from 'react';
import { StyleSheet, type ImageURISource } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { pictures } from '@/theme';

import { MAX_ZOOM, OWN_MARKER_TITLE, markerKey, type ExploreMapProps } from './exploreMapTypes';

// A bundled picture is one asset on phones, never a list of sources.
const pin = pictures.mapPin as number | ImageURISource;

export function ExploreMap({ region, pets, onPetPress, onReady, onDrawn }: ExploreMapProps) {
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      region={region}
      maxZoomLevel={MAX_ZOOM}
      onMapReady={() => {
        // The single ready event serves both callbacks here, with readiness reported before
        // drawing.
        onReady();
        onDrawn();
      }}
      accessibilityLabel="Map"
    >
      {pets.map((pet, index) => (
        <Marker
          key={markerKey(pet, index)}
          coordinate={pet.location}
          title={pet.information?.name}
          image={pin}
          onPress={() => onPetPress(pet)}
          accessibilityLabel={pet.information?.name}
        />
      ))}
      <Marker
        coordinate={{ latitude: region.latitude, longitude: region.longitude }}
        title={OWN_MARKER_TITLE}
        image={pin}
        accessibilityLabel={OWN_MARKER_TITLE}
      />
    </MapView>
  );
}
