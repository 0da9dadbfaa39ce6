/*
 * Pins the catalogue's fixed data: the breed tables, the label lists and the lookup from a kind's
 * label to its table. Names, blanks and order are compared exactly, so an edit to the data that
 * changes them has to be made here as well.
 */
import {
  Age,
  Breed,
  Gender,
  Pet,
  Status,
  breedTableOf,
  petBird,
  petCat,
  petDog,
  petFarm,
  petFish,
  petGuineaPig,
  petHorse,
  petKinds,
  petOther,
  petSnake,
  type BreedEntry,
} from '@/catalogue';

describe('breed tables', () => {
  // The first and last rows and the count catch a lost, added or reordered row without copying
  // the tables; the blanks and the database texts are checked across all of them below.
  it.each([
    ['petDog', petDog, 'Basenji', 'Golden Retriever', 5],
    ['petCat', petCat, 'Persian Cat', 'Bengal Cat', 6],
    ['petHorse', petHorse, 'Arabic Horse', 'Shire Horse', 6],
    ['petSnake', petSnake, 'Red Tail Boa', 'Opheodrys aestivus', 6],
    ['petFish', petFish, 'Alligator Gar', 'Barramundi', 6],
    ['petGuineaPig', petGuineaPig, 'Rosette', 'Texel Guinea Pig', 5],
    ['petBird', petBird, 'Seriemas', 'Goose', 5],
    ['petFarm', petFarm, 'Chicken', 'Donkey', 5],
    ['petOther', petOther, 'Lion', 'Tigre', 5],
  ])('%s runs from %j to %j, %i rows, each named once', (_name, table, first, last, count) => {
    const names = table.map((row: BreedEntry) => row.name);
    expect([names[0], names[names.length - 1], names.length]).toEqual([first, last, count]);
    // A set drops repeats, so a smaller size means a duplicate. Uniqueness holds within one table
    // only: Pigeon is in both petBird and petFarm.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives every row a database text of the one form', () => {
    const texts = petKinds.flatMap((kind) => kind.breeds).map((row) => row.database);
    // Compares the offending texts with an empty array, so a failure prints the rows at fault.
    expect(texts.filter((text) => !/^\d+ in Database$/.test(text))).toEqual([]);
  });

  it('keeps the two trailing blanks and no other leading or trailing blank', () => {
    const padded = petKinds
      .flatMap((kind) => kind.breeds)
      .filter((row) => row.name !== row.name.trim())
      .map((row) => JSON.stringify(row.name));
    // JSON quotes make the trailing blank visible in a failure. The snake's name comes first
    // because petKinds lists Snake before Fish.
    expect(padded).toEqual(['"Blizzard Corn Snake "', '"Arctic Char "']);
  });
});

describe('label lists', () => {
  it.each([
    ['Pet', Pet, ['Dog', 'Cat', 'Horse', 'Snake', 'Fish', 'Guinea', 'Bird', 'Farm', 'Other']],
    ['Gender', Gender, ['Male', 'Female']],
    ['Status', Status, ['Yes', 'No']],
    ['Age', Age, ['1', '2', '3', '4', '5', '6 +']],
    [
      'Breed',
      Breed,
      ['Basenji', 'French Bulldog', 'Great Dane', 'Basset Hound', 'Golden Retriver'],
    ],
  ])('%s offers exactly these labels in order', (_name, list, labels) => {
    expect(list).toEqual(labels.map((label) => ({ label })));
  });
});

describe('kinds and breedTableOf', () => {
  it('lists the kinds in the order of Pet, each with a picture', () => {
    // Pet and petKinds are written out separately, so this comparison is what keeps their labels
    // and order in step.
    expect(petKinds.map((kind) => kind.label)).toEqual(Pet.map((option) => option.label));
    petKinds.forEach((kind) => expect(kind.picture).toBeTruthy());
  });

  it.each([
    ['Dog', petDog],
    ['Cat', petCat],
    ['Horse', petHorse],
    ['Snake', petSnake],
    ['Fish', petFish],
    ['Guinea', petGuineaPig],
    ['Bird', petBird],
    ['Farm', petFarm],
    ['Other', petOther],
  ])('%s gives its own table', (kind, table) => {
    // Compares by identity: the lookup returns the shared table itself, not a copy, so changing
    // the result would change the catalogue.
    expect(breedTableOf(kind)).toBe(table);
  });

  it.each(['dog', 'Guinea Pig', ''])('%j is not a kind', (kind) => {
    // Labels match whole and by case, so only Guinea finds the guinea pigs.
    expect(breedTableOf(kind)).toBeUndefined();
  });
});
