import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const MyPets = placeholderScreen('MyPets');
