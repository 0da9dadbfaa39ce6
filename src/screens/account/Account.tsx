import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const Account = placeholderScreen('Account');
