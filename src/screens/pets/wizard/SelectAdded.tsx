import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SelectAdded = placeholderScreen('SelectAdded');
