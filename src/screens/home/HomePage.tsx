import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const HomePage = placeholderScreen('HomePage');
