/*
 * Checks the list of kept code points against the characters the app needs, then that the font
 * files exist. The first two tests compare in the spelling formatCodePoint gives; the last looks
 * only for the files, not at what they contain.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { formatCodePoint, textCharacters } from '../../../scripts/web-fonts/characters';

const root = join(__dirname, '..', '..', '..');
const fonts = join(root, 'assets', 'fonts');

function subset(): Set<string> {
  // Other lines, such as blank ones, are dropped, so they never count as kept characters.
  return new Set(
    readFileSync(join(fonts, 'web-subset.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('U+')),
  );
}

describe("the web fonts' subset", () => {
  it('keeps every character of the app’s texts and demo data (else run `npm run fonts:web`)', () => {
    const kept = subset();
    const missing = [...textCharacters(root)]
      .filter((code) => !kept.has(formatCodePoint(code)))
      .map((code) => `${String.fromCodePoint(code)} ${formatCodePoint(code)}`);
    expect(missing).toEqual([]);
  });

  it('keeps Latin, Latin-1, the typographic punctuation and the Turkish letters', () => {
    const kept = subset();
    // Spaces only separate the samples and are stripped. For the basic letters and digits just the
    // range ends are tested.
    for (const char of 'AZaz09 é ß ÿ ’ “ ” – — … € ı ş ğ İ Ş Ğ ç ö ü'.replace(/ /g, ''))
      expect(kept).toContain(formatCodePoint(char.codePointAt(0)!));
  });

  it('exists for each face the text styles name', () => {
    for (const face of ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold'])
      expect(existsSync(join(fonts, `${face}.woff2`))).toBe(true);
  });
});
