// Material icons; the rest of the app never imports @expo/vector-icons.
export { MaterialIcons } from '@expo/vector-icons';
