// Phones need the gesture root at the top of the tree (the map's bottom sheet relies on it).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
