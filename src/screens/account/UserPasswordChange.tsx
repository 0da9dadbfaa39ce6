import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const UserPasswordChange = placeholderScreen('UserPasswordChange');
