/*
 * Checks the word list matching, the parsing of its setting and the choice of photo screen,
 * without starting a stack. The functions are built first and their compiled modules loaded from
 * `lib`, so the cases exercise the built JavaScript, while the imports at the top bring in types
 * alone.
 */
import path from 'node:path';
import type * as Screening from '../../../functions/src/screening';
import type * as Photos from '../../../functions/src/photo-screen';
import { ensureFunctionsBuilt, FUNCTIONS_DIR } from '../../src/functions/build';

let screening: typeof Screening;
let photos: typeof Photos;
beforeAll(async () => {
  await ensureFunctionsBuilt();
  // Has to follow the build, since a static import would look for the compiled file before it is
  // there.
  screening = require(path.join(FUNCTIONS_DIR, 'lib', 'screening.js')) as typeof Screening;
  photos = require(path.join(FUNCTIONS_DIR, 'lib', 'photo-screen.js')) as typeof Photos;
});

/**
 * Results keep this list's spelling and order, not the text's: "idiot, scumbag" gives `['scumbag',
 * 'Idiot']`.
 */
const LIST = ['ass', 'shit', 'cunt', 'scumbag', 'son of a bitch', 'Idiot'];

describe('the word screen', () => {
  it.each([
    // whole words, any case
    ['You scumbag', ['scumbag']],
    ['SCUMBAG!', ['scumbag']],
    ['what an idiot.', ['Idiot']],
    ['kiss my ass', ['ass']],
    // diacritics, repeated letters, stand-ins
    ['you ídíót', ['Idiot']],
    ['shiiiiit', ['shit']],
    ['SHHIIT happens', ['shit']],
    ['sh1t', ['shit']],
    ['@ss', ['ass']],
    ['$cumb4g', ['scumbag']],
    // phrases, across any spacing and punctuation
    ['son   of a... bitch', ['son of a bitch']],
    ['two at once: idiot, scumbag', ['scumbag', 'Idiot']],
    // no Scunthorpe: a listed word inside a longer one passes
    ['Greetings from Scunthorpe', []],
    ['a classic class assessment', []],
    ['Cocker Spaniel from Essex', []],
    ['as far as I know', []],
    ['shitake mushrooms', []],
    ['idiotic', []],
    ['son of a gun', []],
    ['bitch', []],
    ['', []],
    ['2024 1337', []],
  ])('%j finds %j', (text, found) => {
    expect(screening.wordScreen(LIST).find(text)).toEqual(found);
  });

  it('an empty or blank list finds nothing', () => {
    expect(screening.wordScreen([]).find('scumbag')).toEqual([]);
    // An entry without letters must be dropped, not matched against the dots in the text.
    expect(screening.wordScreen(['', '  ', '...']).find('scumbag ...')).toEqual([]);
  });

  // The setting may be a JSON array or a comma-separated list. Array members that are not strings
  // are left out, so `[1, "idiot"]` gives one entry.
  it.each([
    [undefined, []],
    ['', []],
    ['["idiot","shut up"]', ['idiot', 'shut up']],
    ['idiot,shut up', ['idiot', 'shut up']],
    ['[1, "idiot"]', ['idiot']],
  ])('the setting %j is the list %j', (setting, list) => {
    expect(screening.screenEntries(setting)).toEqual(list);
  });
});

describe('the photo screen setting', () => {
  it.each([
    [{}, false],
    [{ PHOTO_SCREEN: 'off' }, false],
    [{ PHOTO_SCREEN: 'local' }, true],
    [{ PHOTO_SCREEN: 'vision' }, true],
  ])('%j is enabled: %s', (env, enabled) => {
    expect(photos.photoScreenOf(env).enabled).toBe(enabled);
  });

  // An unknown name throws at once, hence the arrow function; the vision adapter can be created
  // and only rejects when asked to screen.
  it('refuses an unknown name, and the vision adapter refuses until installed', async () => {
    expect(() => photos.photoScreenOf({ PHOTO_SCREEN: 'cloud' })).toThrow(
      /expected off, local or vision/,
    );
    await expect(photos.visionPhotoScreen().screen('https://x')).rejects.toThrow(/not installed/);
  });

  it('the stand-in flags an address holding its mark', async () => {
    const local = photos.photoScreenOf({ PHOTO_SCREEN: 'local' });
    expect((await local.screen('https://h/o/unsafe-photo.jpg')).unsafe).toBe(true);
    expect((await local.screen('https://h/o/dog.jpg')).unsafe).toBe(false);
  });
});
