import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Google Fonts' "latin" range (Basic Latin, Latin-1, the typographic punctuation, €, ™, …) and
 * the Turkish letters beyond it: the demo data and the app's texts are English and Turkish.
 */
export const BASE_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x011e, 0x011f], // Ğ ğ
  [0x0130, 0x0131], // İ ı
  [0x0152, 0x0153], // Œ œ
  [0x015e, 0x015f], // Ş ş
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x20ba, 0x20ba], // ₺
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** Where the texts the app can draw live: its own sources and the local stack's demo data. */
export const TEXT_FOLDERS = ['src', 'stack/src/seed'] as const;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourcesUnder(path);
    return /\.(ts|tsx|json)$/.test(name) ? [path] : [];
  });
}

/**
 * Every character beyond ASCII in the app's texts. Emoji and other symbols DM Sans lacks are
 * drawn by the system's fonts whatever the subset, so they are left out.
 */
export function textCharacters(root: string): Set<number> {
  const found = new Set<number>();
  for (const folder of TEXT_FOLDERS)
    for (const file of sourcesUnder(join(root, folder)))
      for (const char of readFileSync(file, 'utf8'))
        if (/[\p{L}\p{M}\p{N}\p{P}\p{Sc}]/u.test(char) && char.codePointAt(0)! > 0x7e)
          found.add(char.codePointAt(0)!);
  return found;
}

function inBase(code: number): boolean {
  return BASE_RANGES.some(([first, last]) => code >= first && code <= last);
}

/** The code points the web faces keep, ascending. */
export function subsetCodePoints(root: string): number[] {
  const codes = new Set<number>();
  for (const [first, last] of BASE_RANGES)
    for (let code = first; code <= last; code += 1) codes.add(code);
  for (const code of textCharacters(root)) if (!inBase(code)) codes.add(code);
  return [...codes].sort((a, b) => a - b);
}

export function formatCodePoint(code: number): string {
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}
