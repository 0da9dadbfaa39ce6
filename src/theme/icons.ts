// Each icon family from its own module: the package's index brings in the glyph maps of every
// family it has, a quarter of the web app's first download.
export { default as Feather } from '@expo/vector-icons/Feather';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
