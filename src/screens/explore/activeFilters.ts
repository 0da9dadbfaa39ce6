import { noFilters, type PetFilters } from '@/data/explore/nearbyFilters';

/** How many of the four filters narrow the search: the age range counts once it is not the whole. */
export function activeFilterCount(filters: PetFilters): number {
  const [low, high] = filters.ageRange;
  const [fromAll, toAll] = noFilters.ageRange;
  return (
    [filters.gender, filters.kind, filters.breed].filter((value) => value !== null).length +
    (low !== fromAll || high !== toAll ? 1 : 0)
  );
}

/** The filter toggle's name: what it does, and how many filters are on. */
export const filterToggleName = (active: number): string =>
  active === 0 ? 'Filter' : `Filter, ${active} on`;
