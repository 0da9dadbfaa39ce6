/**
 * The word screen: free text (a chat message, a pet's name, breed or description) against a
 * list of words and phrases kept in the functions' configuration. A word matches only as a
 * whole word, so a listed word inside a longer one (a town's name, "class" for "ass") passes;
 * case, diacritics, digits standing for letters and letters typed over and over are seen
 * through.
 */

/** Digits and signs typed for the letters they resemble. */
const STAND_INS: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

/** The words of a text, lower case, without diacritics, with the stand-ins read as letters. */
export function wordsOf(text: string): string[] {
  return (
    text
      .normalize('NFKD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      // The letters NFKD does not take apart.
      .replace(/ß/g, 'ss')
      .replace(/ı/g, 'i')
      .replace(/ø/g, 'o')
      .replace(/ł/g, 'l')
      .split(/[^\p{L}\p{N}@$]+/u)
      .filter((word) => word !== '')
      // A stand-in counts only inside a word that has a letter: "2024" stays a number.
      .map((word) =>
        /\p{L}/u.test(word) ? [...word].map((c) => STAND_INS[c] ?? c).join('') : word,
      )
  );
}

/** One listed entry: a word, or a phrase of words, each letter allowed to repeat. */
function patternOf(entry: string): string | null {
  const words = wordsOf(entry);
  if (words.length === 0) return null;
  return words
    .map((word) =>
      // A run of one letter matches that run or a longer one: "ass" is not "as", "shiiit" is "shit".
      (word.match(/(.)\1*/gu) ?? [])
        .map((run) => {
          const letter = run[0].replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
          return run.length === 1 ? `${letter}+` : `${letter}{${run.length},}`;
        })
        .join(''),
    )
    .join(' ');
}

export interface WordScreen {
  /** The listed entries found in the text, as listed; none for a clean text. */
  find(text: string): string[];
}

/** A screen for a list of entries; blank entries are dropped, and an empty list finds nothing. */
export function wordScreen(entries: readonly string[]): WordScreen {
  const patterns = entries
    .map((entry) => ({ entry: entry.trim(), pattern: patternOf(entry) }))
    .filter((p): p is { entry: string; pattern: string } => p.pattern !== null)
    .map(({ entry, pattern }) => ({ entry, match: new RegExp(`(?:^| )${pattern}(?= |$)`, 'u') }));
  return {
    find(text) {
      if (patterns.length === 0 || typeof text !== 'string') return [];
      const words = wordsOf(text).join(' ');
      return patterns.filter(({ match }) => match.test(words)).map(({ entry }) => entry);
    },
  };
}

/**
 * The list as the configuration holds it: `SCREEN_WORDS`, a JSON list of strings (the form a
 * `defineList` parameter takes in the environment), or words split by commas. Anything else,
 * or nothing, is no list: screening is off.
 */
export function screenEntries(setting: string | undefined): string[] {
  if (setting === undefined || setting.trim() === '') return [];
  try {
    const parsed = JSON.parse(setting) as unknown;
    if (Array.isArray(parsed)) return parsed.filter((v): v is string => typeof v === 'string');
  } catch {
    // Not JSON: a plain comma-separated list.
  }
  return setting.split(',');
}
