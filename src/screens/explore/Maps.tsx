import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const Maps = placeholderScreen('Maps');
