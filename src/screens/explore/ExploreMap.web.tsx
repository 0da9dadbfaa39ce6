import React, { Suspense } from 'react';
import { View } from 'react-native';

import { retryingLazy } from '@/theme/retryingLazy';

import type { ExploreMapProps } from './exploreMapTypes';

// Leaflet and the world outline are loaded only when the map first shows, not with the app.
const Leaflet = retryingLazy(() => import('./LeafletMap').then((module) => module.LeafletMap));

export function ExploreMap(props: ExploreMapProps) {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} role="region" aria-label="Map" />}>
      <Leaflet {...props} />
    </Suspense>
  );
}
