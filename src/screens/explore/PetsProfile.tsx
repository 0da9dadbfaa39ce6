import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const PetsProfile = placeholderScreen('PetsProfile');
