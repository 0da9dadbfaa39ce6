// First: React prints a styled notice while its modules load.
import '@/app/consoleEcho';
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { startUp } from '@/app/App';

registerRootComponent(startUp());
