import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const Messages = placeholderScreen('Messages');
