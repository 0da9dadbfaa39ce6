import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const Chat = placeholderScreen('Chat');
