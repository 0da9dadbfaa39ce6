import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const PetDocuments = placeholderScreen('PetDocuments');
