import type { BreedEntry } from '@/catalogue';

/** What the breed step holds while it is on the stack. */
export interface BreedChoice {
  search: string;
  chosen: string | null;
  other: string;
}

export const initialBreedChoice: BreedChoice = { search: '', chosen: null, other: '' };

export type BreedChoiceEvent =
  | { type: 'search'; text: string }
  | { type: 'tapCard'; name: string }
  | { type: 'pressOther' }
  | { type: 'typeOther'; text: string }
  | { type: 'next' };

/** The rows whose name contains the search text, case and blanks as typed. */
export function visibleBreeds(rows: BreedEntry[], search: string): BreedEntry[] {
  return rows.filter((row) => row.name.includes(search));
}

/** The next state and, when the step goes on, the breed handed to the details step. */
export function applyBreedChoice(
  choice: BreedChoice,
  event: BreedChoiceEvent,
): { choice: BreedChoice; goOn: string | null } {
  switch (event.type) {
    case 'search':
      return { choice: { ...choice, search: event.text }, goOn: null };
    case 'tapCard':
      if (choice.chosen === event.name) return { choice, goOn: event.name };
      return { choice: { ...choice, chosen: event.name }, goOn: null };
    // A press, not the focus: a keyboard user tabbing past the field keeps the chosen card.
    case 'pressOther':
      return { choice: { ...choice, chosen: null }, goOn: null };
    case 'typeOther':
      return { choice: { ...choice, other: event.text }, goOn: null };
    case 'next':
      return { choice, goOn: choice.chosen ?? (choice.other !== '' ? choice.other : null) };
  }
}
