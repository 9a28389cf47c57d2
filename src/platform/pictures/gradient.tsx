// Linear gradients for views; the rest of the app never imports expo-linear-gradient.
export { LinearGradient } from 'expo-linear-gradient';
export type { LinearGradientProps } from 'expo-linear-gradient';
