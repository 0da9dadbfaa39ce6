// First: React prints a styled notice while its modules load.
import '@/shell/consoleEcho';
// Next: on the web, evaluating it starts fetching the fonts while the rest of the JS runs.
import '@/shell/useAppFonts';
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { startUp } from '@/shell/App';

registerRootComponent(startUp());
