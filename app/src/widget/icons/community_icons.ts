// React Native Paper loads its icons from @expo/vector-icons/MaterialCommunityIcons; Metro
// resolves that module here (metro.config.js) so Paper draws from the subset font too.
export { MaterialCommunityIcons as default } from './icons';
