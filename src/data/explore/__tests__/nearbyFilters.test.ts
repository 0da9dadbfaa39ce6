/*
 * Checks the rule that lets a pet through the nearby filters, and the reading of ages that the
 * rule rests on. Each row of the first table lays a few changes over noFilters, so the fields it
 * does not name stay open. The second table calls the age reader directly with texts and values of
 * other types. Everything is plain data, without a backend.
 */
import { ageInYears, noFilters, passesFilters, type PetFilters } from '../nearbyFilters';
import type { PetRecord } from '@/core/records';

const pet = (
  selectedPet: string,
  selectedBreed: string,
  gender: string,
  age: string,
): PetRecord => ({
  id: 'p',
  selectedPet,
  selectedBreed,
  information: { name: 'N', images: [], age, gender, readyToBreed: 'Yes' },
});

/**
 * The trailing blank belongs to the breed. Two rows below differ in that blank alone and show that
 * breeds are compared exactly, without trimming.
 */
const snake = pet('Snake', 'Blizzard Corn Snake ', 'Female', '3');
const filters = (changes: Partial<PetFilters>): PetFilters => ({ ...noFilters, ...changes });

describe('the filter rule', () => {
  // Both ends of an age range count as inside: age 3 passes [3, 10] and [0, 3] but fails [4, 100]
  // and [0, 2]. An unreadable age fails even with no filter set.
  it.each<[string, PetRecord, Partial<PetFilters>, boolean]>([
    ['no filter lets a pet with a number age in', snake, {}, true],
    ['the kind alone, equal', snake, { kind: 'Snake' }, true],
    ['the kind alone, other', snake, { kind: 'Dog' }, false],
    ['the kind compares exactly', snake, { kind: 'snake' }, false],
    ['the breed with its trailing blank', snake, { breed: 'Blizzard Corn Snake ' }, true],
    ['the breed without the blank', snake, { breed: 'Blizzard Corn Snake' }, false],
    ['the breed alone, of another kind', snake, { breed: 'Basenji' }, false],
    ['the gender alone, equal', snake, { gender: 'Female' }, true],
    ['the gender alone, other', snake, { gender: 'Male' }, false],
    [
      'all together, all equal',
      snake,
      { kind: 'Snake', breed: 'Blizzard Corn Snake ', gender: 'Female', ageRange: [3, 3] },
      true,
    ],
    [
      'all together, one differs',
      snake,
      { kind: 'Snake', breed: 'Blizzard Corn Snake ', gender: 'Male' },
      false,
    ],
    ['age at the low bound', snake, { ageRange: [3, 10] }, true],
    ['age at the high bound', snake, { ageRange: [0, 3] }, true],
    ['age below the range', snake, { ageRange: [4, 100] }, false],
    ['age above the range', snake, { ageRange: [0, 2] }, false],
    [
      '"6 +" reads as 6: inside [6, 6]',
      pet('Dog', 'Basenji', 'Male', '6 +'),
      { ageRange: [6, 6] },
      true,
    ],
    [
      '"6 +" reads as 6: outside [0, 5]',
      pet('Dog', 'Basenji', 'Male', '6 +'),
      { ageRange: [0, 5] },
      false,
    ],
    ['"6 +" inside the full range', pet('Dog', 'Basenji', 'Male', '6 +'), {}, true],
    ['age 0 at the range [0, 0]', pet('Dog', 'Basenji', 'Male', '0'), { ageRange: [0, 0] }, true],
    [
      'age 100 at the range [100, 100]',
      pet('Dog', 'Basenji', 'Male', '100'),
      { ageRange: [100, 100] },
      true,
    ],
    [
      'an age that is no number is out of the full range',
      pet('Dog', 'Basenji', 'Male', 'old'),
      {},
      false,
    ],
    ['an empty age is out', pet('Dog', 'Basenji', 'Male', ''), {}, false],
  ])('%s', (_case, candidate, changes, expected) => {
    expect(passesFilters(candidate, filters(changes))).toBe(expected);
  });

  it('takes a pet without a stored age or information as out', () => {
    // The cast is needed because the type demands information, while a stored record may lack it.
    // The rule must answer false here and not throw.
    const bare = { id: 'x', selectedPet: 'Dog', selectedBreed: 'Basenji' } as unknown as PetRecord;
    expect(passesFilters(bare, noFilters)).toBe(false);
  });

  // Whole digits with an optional plus are read, so '6 +' gives 6. A leading blank, a decimal or a
  // real number gives null, which differs from a valid age of 0.
  it.each<[unknown, number | null]>([
    ['1', 1],
    ['5', 5],
    ['6 +', 6],
    ['6+', 6],
    [' 6', null],
    ['1.5', null],
    ['abc', null],
    [6, null],
    [undefined, null],
  ])('reads the age %p as %p', (age, years) => {
    expect(ageInYears(age)).toBe(years);
  });
});
