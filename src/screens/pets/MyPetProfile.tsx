import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const MyPetProfile = placeholderScreen('MyPetProfile');
