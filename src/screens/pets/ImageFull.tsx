import { placeholderScreen } from '@/navigation/PlaceholderScreen';

export const ImageFull = placeholderScreen('ImageFull');
