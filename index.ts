// First: React prints a styled notice while its modules load.
import '@/shell/consoleEcho';
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { startUp } from '@/shell/App';

registerRootComponent(startUp());
