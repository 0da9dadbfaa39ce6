import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SignIn = placeholderScreen('SignIn');
