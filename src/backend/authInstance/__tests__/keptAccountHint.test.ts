/** The web's note of a kept account, which lets a signed-out page start before the SDK is there. */
import { browserKeptAccountHint as keptAccountHint } from '../browserHint';

function pageStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    get length() {
      return values.size;
    },
  };
}

const scope = globalThis as { localStorage?: Storage };
// Each test installs its own storage on the global object; deleting it keeps one test's note from
// reaching the next.
afterEach(() => delete scope.localStorage);

it('tells a page that never signed in, or signed out, that it holds no account', () => {
  scope.localStorage = pageStorage();
  expect(keptAccountHint.mayHold()).toBe(false);
  keptAccountHint.note(true);
  expect(keptAccountHint.mayHold()).toBe(true);
  keptAccountHint.note(false);
  expect(keptAccountHint.mayHold()).toBe(false);
});

it('leaves the answer to the SDK when the page may not use its storage', () => {
  scope.localStorage = {
    ...pageStorage(),
    // Reading and writing both throw, so both catch branches of the hint are exercised.
    getItem: () => {
      throw new Error('storage is closed');
    },
    setItem: () => {
      throw new Error('storage is closed');
    },
  };
  expect(() => keptAccountHint.note(true)).not.toThrow();
  // Nothing could be stored, so this true comes from the catch in `mayHold`, not from the note
  // above.
  expect(keptAccountHint.mayHold()).toBe(true);
});
