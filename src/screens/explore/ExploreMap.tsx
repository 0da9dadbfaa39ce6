import React from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { MAX_ZOOM, OWN_MARKER_TITLE, markerKey, type ExploreMapProps } from './exploreMapTypes';

// Bundled pictures are asset numbers on phones.
const pin = require('../../../assets/logos/person_pin_circle.png') as number;

export function ExploreMap({ region, pets, onPetPress, onReady }: ExploreMapProps) {
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      region={region}
      maxZoomLevel={MAX_ZOOM}
      onMapReady={onReady}
      accessibilityLabel="Map"
    >
      {pets.map((pet, index) => (
        <Marker
          key={markerKey(pet, index)}
          coordinate={pet.location}
          title={pet.information?.name}
          image={pin}
          onPress={onPetPress}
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
