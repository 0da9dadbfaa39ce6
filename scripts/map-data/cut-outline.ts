/**
 * Cuts the country outline the offline web map draws from world-atlas' 1:10 million countries:
 * the countries alone (no names, ids or land object), shapes below about a square kilometre
 * smoothed away (Visvalingam, shared borders kept), on world-atlas' own 100,000-step grid.
 * That is about 640 KB gzip where the package's file is 920 KB, and it loads with the map only.
 */
import { quantize } from 'topojson-client';
import { presimplify, simplify } from 'topojson-simplify';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** Triangles of less area than this, in square degrees, are smoothed away. */
const LEAST_AREA = 1e-4;

type Countries = Topology<{ countries: GeometryCollection }>;

export function cutOutline(atlas: Topology): Countries {
  const countries = atlas.objects.countries as GeometryCollection;
  const topology: Countries = {
    ...atlas,
    objects: {
      countries: {
        ...countries,
        geometries: countries.geometries.map(({ properties: _p, id: _id, ...shape }) => shape),
      },
    },
  };
  const simplified = simplify(presimplify(topology), LEAST_AREA) as Countries;
  // The weights presimplify added as a third coordinate are not drawn.
  simplified.arcs = simplified.arcs.map((arc) => arc.map(([x, y]) => [x, y]));
  return quantize(simplified, 1e5) as Countries;
}
