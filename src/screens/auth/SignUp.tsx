import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const SignUp = placeholderScreen('SignUp');
