import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { startUp } from '@/app/App';

registerRootComponent(startUp());
