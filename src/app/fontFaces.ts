import { DMSans_400Regular, DMSans_500Medium, DMSans_700Bold } from '@expo-google-fonts/dm-sans';

/** The three faces the text styles name as font families, and their font files. */
export const fontFaces = { DMSans_400Regular, DMSans_500Medium, DMSans_700Bold } as const;
