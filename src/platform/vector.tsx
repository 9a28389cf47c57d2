// The few vector elements the app draws: natively on a phone. The browser build has a lighter copy
// of the same elements (vector.web.tsx).
export { default as Svg, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
