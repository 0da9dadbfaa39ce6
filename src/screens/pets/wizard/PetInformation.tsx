import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const PetInformation = placeholderScreen('PetInformation');
