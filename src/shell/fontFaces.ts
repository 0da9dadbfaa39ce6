// One import per face: the package's index requires all eighteen files, and the bundler would
// ship every one of them with the app.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';

/** The three faces the text styles name as font families, and their font files. */
export const fontFaces = { DMSans_400Regular, DMSans_500Medium, DMSans_700Bold } as const;
