/** One row of a kind's breed table. */
export interface BreedEntry {
  name: string;
  database: string;
}
