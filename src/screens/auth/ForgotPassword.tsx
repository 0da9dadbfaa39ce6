import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const ForgotPassword = placeholderScreen('ForgotPassword');
