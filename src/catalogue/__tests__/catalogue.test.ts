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

// Each row written as "name|database", so a lost or added blank shows as a changed string.
const rows = (table: BreedEntry[]) => table.map((row) => `${row.name}|${row.database}`);

describe('breed tables', () => {
  it.each([
    [
      'petDog',
      petDog,
      [
        'Basenji|30 in Database',
        'Basset Hound|75 in Database',
        'French Bulldog|13 in Database',
        'Great Dane|16 in Database',
        'Golden Retriever|23 in Database',
      ],
    ],
    [
      'petCat',
      petCat,
      [
        'Persian Cat|30 in Database',
        'British Shorthair|75 in Database',
        'Siamese Cat|13 in Database',
        'Scottish Fold|16 in Database',
        'Norwegian Forest Cat|23 in Database',
        'Bengal Cat|23 in Database',
      ],
    ],
    [
      'petHorse',
      petHorse,
      [
        'Arabic Horse|30 in Database',
        'Thoroughbred|75 in Database',
        'Friesian Horse|13 in Database',
        'Friesian|16 in Database',
        'Mustang|23 in Database',
        'Shire Horse|23 in Database',
      ],
    ],
    [
      'petSnake',
      petSnake,
      [
        'Red Tail Boa|30 in Database',
        'Ball Python|75 in Database',
        'Gaboon Viper|13 in Database',
        'Blizzard Corn Snake |16 in Database',
        'Anaconda|23 in Database',
        'Opheodrys aestivus|23 in Database',
      ],
    ],
    [
      'petFish',
      petFish,
      [
        'Alligator Gar|30 in Database',
        'Japanese fish|75 in Database',
        'Arapaima|13 in Database',
        'Arctic Char |16 in Database',
        'Barracuda (Great)|23 in Database',
        'Barramundi|23 in Database',
      ],
    ],
    [
      'petGuineaPig',
      petGuineaPig,
      [
        'Rosette|30 in Database',
        'Teddy Guinea Pig|75 in Database',
        'American Guinea Pig|13 in Database',
        'English Crested Guinea Pig|13 in Database',
        'Texel Guinea Pig|13 in Database',
      ],
    ],
    [
      'petBird',
      petBird,
      [
        'Seriemas|30 in Database',
        'Crow|75 in Database',
        'Dove|13 in Database',
        'Pigeon|13 in Database',
        'Goose|13 in Database',
      ],
    ],
    [
      'petFarm',
      petFarm,
      [
        'Chicken|30 in Database',
        'Bull|75 in Database',
        'Cockerel|13 in Database',
        'Pigeon|13 in Database',
        'Donkey|13 in Database',
      ],
    ],
    [
      'petOther',
      petOther,
      [
        'Lion|30 in Database',
        'Lizard|75 in Database',
        'Komodo Dragon|13 in Database',
        'Crocodile|13 in Database',
        'Tigre|13 in Database',
      ],
    ],
  ])('%s holds exactly its rows in order', (_name, table, expected) => {
    expect(rows(table)).toEqual(expected);
  });

  it('keeps the two trailing blanks and no other leading or trailing blank', () => {
    const padded = petKinds
      .flatMap((kind) => kind.breeds)
      .filter((row) => row.name !== row.name.trim())
      .map((row) => JSON.stringify(row.name));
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
    expect(breedTableOf(kind)).toBe(table);
  });

  it.each(['dog', 'Guinea Pig', ''])('%j is not a kind', (kind) => {
    expect(breedTableOf(kind)).toBeUndefined();
  });
});
