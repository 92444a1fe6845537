// The web build's first download takes only the React Native Paper modules the first screens use:
// Metro keeps every export of a package's index, and the whole of Paper is 60 KB compressed. The
// screens fetched later import the index, which shares these same modules.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports */
export const ActivityIndicator: typeof Paper.ActivityIndicator =
  require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const Button: typeof Paper.Button = require('react-native-paper/lib/module/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default;
export const Portal: typeof Paper.Portal = require('react-native-paper/lib/module/components/Portal/Portal').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/lib/module/components/Snackbar').default;
export const Text: typeof Paper.Text = require('react-native-paper/lib/module/components/Typography/Text').default;
/* eslint-enable @typescript-eslint/no-require-imports */
