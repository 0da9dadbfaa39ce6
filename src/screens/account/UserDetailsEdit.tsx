import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const UserDetailsEdit = placeholderScreen('UserDetailsEdit');
