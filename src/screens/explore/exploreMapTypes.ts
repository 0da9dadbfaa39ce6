import type { MapPoint, NearbyPet } from '@/core/records';

/** The part of the map shown: its centre and its spans in degrees. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The map of the explore tab, drawn by react-native-maps on phones and by leaflet on the web. */
export interface ExploreMapProps {
  region: MapRegion;
  pets: NearbyPet[];
  /** A press on a pet's marker, with that pet. */
  onPetPress: (pet: NearbyPet) => void;
  /** Called once, when the map has finished loading. */
  onReady: () => void;
  /** Called once, when the map's first picture is on the screen (on phones, with `onReady`). */
  onDrawn: () => void;
}

/** The map never zooms in beyond this level. */
export const MAX_ZOOM = 15;
export const OWN_MARKER_TITLE = 'Your Location';
/** Span of a new region, in degrees either way. */
const REGION_SPAN = 0.4;

export const regionAround = ({ latitude, longitude }: MapPoint): MapRegion => ({
  latitude,
  longitude,
  latitudeDelta: REGION_SPAN,
  longitudeDelta: REGION_SPAN,
});

/** Markers at the same spot need keys of their own: one owner may list several pets. */
export const markerKey = (pet: NearbyPet, index: number) => `${pet.key}/${pet.id}/${index}`;
