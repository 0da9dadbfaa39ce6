import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SelectLocationAuth = placeholderScreen('SelectLocationAuth');
