import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SelectBreed = placeholderScreen('SelectBreed');
