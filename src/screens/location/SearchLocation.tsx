import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SearchLocation = placeholderScreen('SearchLocation');
