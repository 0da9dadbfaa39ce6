/*
 * Holds the breed tables as plain constants, one array for each kind of animal. The list of kinds
 * ties them to their labels, and the breed filter turns the rows' names into choices in the order
 * written here, so moving a row moves it on screen. Row counts, first and last names and the form
 * of the database text are pinned by the catalogue tests.
 */
import type { BreedEntry } from './breedEntry';

// The names are stored verbatim and matched by other clients: keep every blank as it stands.

export const petDog: BreedEntry[] = [
  { name: 'Basenji', database: '30 in Database' },
  { name: 'Basset Hound', database: '75 in Database' },
  { name: 'French Bulldog', database: '13 in Database' },
  { name: 'Great Dane', database: '16 in Database' },
  { name: 'Golden Retriever', database: '23 in Database' },
];

/**
 * The database text does not identify a row: the last two here share the same one.
 */
export const petCat: BreedEntry[] = [
  { name: 'Persian Cat', database: '30 in Database' },
  { name: 'British Shorthair', database: '75 in Database' },
  { name: 'Siamese Cat', database: '13 in Database' },
  { name: 'Scottish Fold', database: '16 in Database' },
  { name: 'Norwegian Forest Cat', database: '23 in Database' },
  { name: 'Bengal Cat', database: '23 in Database' },
];

/**
 * Friesian Horse and Friesian are two separate rows with different texts; merging them would drop
 * a name and break the expected count of six.
 */
export const petHorse: BreedEntry[] = [
  { name: 'Arabic Horse', database: '30 in Database' },
  { name: 'Thoroughbred', database: '75 in Database' },
  { name: 'Friesian Horse', database: '13 in Database' },
  { name: 'Friesian', database: '16 in Database' },
  { name: 'Mustang', database: '23 in Database' },
  { name: 'Shire Horse', database: '23 in Database' },
];

/**
 * Blizzard Corn Snake ends in a blank that belongs to the name, so a lookup with the trimmed name
 * does not match it.
 */
export const petSnake: BreedEntry[] = [
  { name: 'Red Tail Boa', database: '30 in Database' },
  { name: 'Ball Python', database: '75 in Database' },
  { name: 'Gaboon Viper', database: '13 in Database' },
  { name: 'Blizzard Corn Snake ', database: '16 in Database' },
  { name: 'Anaconda', database: '23 in Database' },
  { name: 'Opheodrys aestivus', database: '23 in Database' },
];

/**
 * Arctic Char carries a trailing blank too; an editor or formatter that trims strings would change
 * the value.
 */
export const petFish: BreedEntry[] = [
  { name: 'Alligator Gar', database: '30 in Database' },
  { name: 'Japanese fish', database: '75 in Database' },
  { name: 'Arapaima', database: '13 in Database' },
  { name: 'Arctic Char ', database: '16 in Database' },
  { name: 'Barracuda (Great)', database: '23 in Database' },
  { name: 'Barramundi', database: '23 in Database' },
];

/**
 * Reached through the label Guinea, not Guinea Pig.
 */
export const petGuineaPig: BreedEntry[] = [
  { name: 'Rosette', database: '30 in Database' },
  { name: 'Teddy Guinea Pig', database: '75 in Database' },
  { name: 'American Guinea Pig', database: '13 in Database' },
  { name: 'English Crested Guinea Pig', database: '13 in Database' },
  { name: 'Texel Guinea Pig', database: '13 in Database' },
];

/**
 * Pigeon appears here and in petFarm, so a breed name alone does not tell the kind.
 */
export const petBird: BreedEntry[] = [
  { name: 'Seriemas', database: '30 in Database' },
  { name: 'Crow', database: '75 in Database' },
  { name: 'Dove', database: '13 in Database' },
  { name: 'Pigeon', database: '13 in Database' },
  { name: 'Goose', database: '13 in Database' },
];

export const petFarm: BreedEntry[] = [
  { name: 'Chicken', database: '30 in Database' },
  { name: 'Bull', database: '75 in Database' },
  { name: 'Cockerel', database: '13 in Database' },
  { name: 'Pigeon', database: '13 in Database' },
  { name: 'Donkey', database: '13 in Database' },
];

/**
 * Tigre is pinned by a test as the last name, in this spelling.
 */
export const petOther: BreedEntry[] = [
  { name: 'Lion', database: '30 in Database' },
  { name: 'Lizard', database: '75 in Database' },
  { name: 'Komodo Dragon', database: '13 in Database' },
  { name: 'Crocodile', database: '13 in Database' },
  { name: 'Tigre', database: '13 in Database' },
];
