// The React Native Paper pieces the first screens need (the provider, the theme, the dialogs).
export { ActivityIndicator, Button, Dialog, MD3LightTheme, PaperProvider, Portal, Snackbar, Text } from 'react-native-paper';
