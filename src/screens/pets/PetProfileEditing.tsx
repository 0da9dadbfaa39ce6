import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const PetProfileEditing = placeholderScreen('PetProfileEditing');
