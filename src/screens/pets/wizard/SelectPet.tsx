import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SelectPet = placeholderScreen('SelectPet');
