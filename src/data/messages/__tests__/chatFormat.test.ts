/*
 * Runs three text helpers through tables of cases, each row pairing an input with the result it
 * must give.
 */
import { clockTime, isBlank, matchesName } from '../chatFormat';

describe('hh:mm of a stored time', () => {
  // Months count from zero, so 4 is May. The time is built in the local zone, so the expected
  // texts need clockTime to read it in that zone too.
  const at = (h: number, m: number, s = 0) => new Date(2026, 4, 17, h, m, s).getTime();
  it.each<[string, unknown, string]>([
    ['five past nine', at(9, 5), '09:05'],
    ['one minute to midnight', at(23, 59, 59), '23:59'],
    ['midnight', at(0, 0), '00:00'],
    ['seconds are dropped', at(14, 5, 9), '14:05'],
    ['no date', undefined, ''],
    ['a date stored as text', '1700000000000', ''],
    ['not a number', Number.NaN, ''],
    ['beyond what a date can hold', 9e15, ''],
  ])('%s', (_case, ms, shown) => {
    // A Date reaches 8.64e15 ms at most, so 9e15 is as invalid as NaN and must give the empty
    // text.
    expect(clockTime(ms)).toBe(shown);
  });
});

describe('the name filter', () => {
  // The undefined name is kept by the empty search text alone; the other searches here drop it.
  const names = ['Alma', 'Sal', 'Bob', undefined];
  it.each<[string, string, (string | undefined)[]]>([
    ['no search text keeps all, nameless ones too', '', names],
    ['upper-case text matches either case', 'AL', ['Alma', 'Sal']],
    ['a leading blank is part of the text', ' al', []],
    ['a plain substring', 'o', ['Bob']],
    ['no match', 'zed', []],
  ])('%s', (_case, search, kept) => {
    expect(names.filter((name) => matchesName(name, search))).toEqual(kept);
  });
});

describe('the blank-text rule', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\n\t ', true],
    ['  hi', false],
    ['.', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
