import { View } from 'react-native';

// The navigator's browser build uses no gesture handlers, so the gesture system (about a fifth of the
// script) stays out of the web bundle.
export const GestureRoot = View;
