// Material icons, from the one family's own entry: the package root would ship every icon font.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
