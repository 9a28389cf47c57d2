// Phones: the gesture system's root, which the navigator's back swipe needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
