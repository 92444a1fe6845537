import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Burmese needs Noto Sans Myanmar (headless and many desktop browsers have no Myanmar font)
// and more line height than Latin text.
const fontFamily = '"Noto Sans Myanmar", Roboto, "Helvetica Neue", Arial, sans-serif';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  // the error red one step darker than the default, so error texts on filled fields keep a 4.5:1 contrast
  palette: { ...defaultTheme.palette, primary: { main: '#065DCA' }, secondary: { main: '#2196F3' }, error: { main: '#c62828' } },
  typography: { ...defaultTheme.typography, fontFamily, body1: { lineHeight: 1.7 }, body2: { lineHeight: 1.7 } },
};
