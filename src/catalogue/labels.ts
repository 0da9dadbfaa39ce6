/** One choice of a drop-down list. */
export interface LabelOption {
  label: string;
}

const options = (...labels: string[]): LabelOption[] => labels.map((label) => ({ label }));

export const Pet = options(
  'Dog',
  'Cat',
  'Horse',
  'Snake',
  'Fish',
  'Guinea',
  'Bird',
  'Farm',
  'Other',
);
export const Gender = options('Male', 'Female');
/** Answers to "Ready To Breed". */
export const Status = options('Yes', 'No');
export const Age = options('1', '2', '3', '4', '5', '6 +');
/**
 * The editing screen's breed choice. Deliberately its own list, not the dog table: other order,
 * and "Golden Retriver" is the spelling stored from it.
 */
export const Breed = options(
  'Basenji',
  'French Bulldog',
  'Great Dane',
  'Basset Hound',
  'Golden Retriver',
);
