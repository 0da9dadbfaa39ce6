import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const UserDetail = placeholderScreen('UserDetail');
