/**
 * The app's kinds and breeds as stored in pet records, verbatim (two names end in a blank).
 * The stack may not import the app, so the texts the demo pets use stand here again.
 */
export const BREEDS_BY_KIND: Readonly<Record<string, readonly string[]>> = {
  Dog: ['Basenji', 'Basset Hound', 'French Bulldog', 'Great Dane', 'Golden Retriever'],
  Cat: [
    'Persian Cat',
    'British Shorthair',
    'Siamese Cat',
    'Scottish Fold',
    'Norwegian Forest Cat',
    'Bengal Cat',
  ],
  Horse: ['Arabic Horse', 'Thoroughbred', 'Friesian Horse', 'Friesian', 'Mustang', 'Shire Horse'],
  Snake: [
    'Red Tail Boa',
    'Ball Python',
    'Gaboon Viper',
    'Blizzard Corn Snake ',
    'Anaconda',
    'Opheodrys aestivus',
  ],
  Fish: [
    'Alligator Gar',
    'Japanese fish',
    'Arapaima',
    'Arctic Char ',
    'Barracuda (Great)',
    'Barramundi',
  ],
  Guinea: [
    'Rosette',
    'Teddy Guinea Pig',
    'American Guinea Pig',
    'English Crested Guinea Pig',
    'Texel Guinea Pig',
  ],
  Bird: ['Seriemas', 'Crow', 'Dove', 'Pigeon', 'Goose'],
  Farm: ['Chicken', 'Bull', 'Cockerel', 'Pigeon', 'Donkey'],
  Other: ['Lion', 'Lizard', 'Komodo Dragon', 'Crocodile', 'Tigre'],
};

export const KINDS = Object.keys(BREEDS_BY_KIND);
export const AGES = ['1', '2', '3', '4', '5', '6 +'] as const;
export const GENDERS = ['Male', 'Female'] as const;
export const READY_TO_BREED = ['Yes', 'No'] as const;
