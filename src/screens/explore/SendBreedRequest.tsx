import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SendBreedRequest = placeholderScreen('SendBreedRequest');
