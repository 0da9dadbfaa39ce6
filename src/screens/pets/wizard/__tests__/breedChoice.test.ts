/*
 * Tests the breed step's rules as pure functions, without drawing anything. visibleBreeds is given
 * real catalogue tables and search texts. applyBreedChoice is fed lists of events through run,
 * which threads the state from one event to the next and records when the step would go on, and
 * with which breed.
 */
import { petCat, petSnake } from '@/catalogue';

import {
  applyBreedChoice,
  initialBreedChoice,
  visibleBreeds,
  type BreedChoiceEvent,
} from '../breedChoice';

describe('visibleBreeds', () => {
  // The match is a plain, case-sensitive substring: 'cat' finds nothing, while 'n C' fits across
  // the blank in 'Persian Cat'. An empty search is contained in any name, so the whole table
  // stays.
  it.each([
    ['', petCat.map((row) => row.name)],
    ['Cat', ['Persian Cat', 'Siamese Cat', 'Norwegian Forest Cat', 'Bengal Cat']],
    ['cat', []],
    ['n C', ['Persian Cat']],
    // Every cat breed's name holds a blank.
    [' ', petCat.map((row) => row.name)],
    ['zzz', []],
  ])('search %j keeps %j in table order', (search, names) => {
    expect(visibleBreeds(petCat, search).map((row) => row.name)).toEqual(names);
  });

  it('matches a trailing blank only where the name has one', () => {
    expect(visibleBreeds(petSnake, 'Snake ').map((row) => row.name)).toEqual([
      'Blizzard Corn Snake ',
    ]);
  });
});

const tap = (name: string): BreedChoiceEvent => ({ type: 'tapCard', name });
const type = (text: string): BreedChoiceEvent => ({ type: 'typeOther', text });
const pressOther: BreedChoiceEvent = { type: 'pressOther' };
const next: BreedChoiceEvent = { type: 'next' };
const search = (text: string): BreedChoiceEvent => ({ type: 'search', text });

/** Runs the events in order and collects every breed the step went on with. */
function run(events: BreedChoiceEvent[]) {
  let choice = initialBreedChoice;
  const wentOn: string[] = [];
  for (const event of events) {
    const result = applyBreedChoice(choice, event);
    choice = result.choice;
    // Compared with null and not by truthiness, so an empty breed handed on by mistake would be
    // recorded and fail the test.
    if (result.goOn !== null) wentOn.push(result.goOn);
  }
  return { wentOn, chosen: choice.chosen, other: choice.other };
}

describe('choosing a breed', () => {
  // The columns are the case, the events, the breeds gone on with, and the card chosen at the end.
  // Take 'pressing into the field clears the card': typing sets other to 'Maine Coon', the tap
  // sets chosen to 'Persian Cat', the press sets chosen back to null, and Next falls back to
  // other. The result is ['Maine Coon'] with no card chosen.
  it.each<[string, BreedChoiceEvent[], string[], string | null]>([
    ['nothing chosen: Next does nothing', [next], [], null],
    ['a first tap only chooses', [tap('Persian Cat')], [], 'Persian Cat'],
    [
      'a second tap on the chosen card goes on',
      [tap('Persian Cat'), tap('Persian Cat')],
      ['Persian Cat'],
      'Persian Cat',
    ],
    [
      'tapping another card moves the choice',
      [tap('Persian Cat'), tap('Bengal Cat'), next],
      ['Bengal Cat'],
      'Bengal Cat',
    ],
    [
      'Next goes on with the chosen card',
      [tap('Siamese Cat'), next],
      ['Siamese Cat'],
      'Siamese Cat',
    ],
    [
      'a card hidden by the search stays chosen',
      [tap('British Shorthair'), search('Cat'), next],
      ['British Shorthair'],
      'British Shorthair',
    ],
    ['other text goes on as typed', [pressOther, type('Maine Coon'), next], ['Maine Coon'], null],
    ['blanks are a breed', [pressOther, type('   '), next], ['   '], null],
    ['erased other text is nothing', [type('x'), type(''), next], [], null],
    [
      'a card tapped after typing wins',
      [type('Maine Coon'), tap('Persian Cat'), next],
      ['Persian Cat'],
      'Persian Cat',
    ],
    [
      'pressing into the field clears the card',
      [type('Maine Coon'), tap('Persian Cat'), pressOther, next],
      ['Maine Coon'],
      null,
    ],
    [
      'typing alone clears no card',
      [tap('Persian Cat'), type('Maine Coon'), next],
      ['Persian Cat'],
      'Persian Cat',
    ],
    [
      'a trailing blank reaches the next step',
      [tap('Blizzard Corn Snake '), next],
      ['Blizzard Corn Snake '],
      'Blizzard Corn Snake ',
    ],
  ])('%s', (_case, events, wentOn, chosen) => {
    const result = run(events);
    expect(result.wentOn).toEqual(wentOn);
    expect(result.chosen).toBe(chosen);
  });

  // The card wins while it is chosen, but the text must survive, because clearing the card later
  // makes it count again.
  it('keeps the typed text when a card is tapped', () => {
    expect(run([type('Maine Coon'), tap('Persian Cat')]).other).toBe('Maine Coon');
  });
});
