import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Burmese needs Noto Sans Myanmar (headless and many desktop browsers have no Myanmar font)
// and more line height than Latin text.
const fontFamily = '"Noto Sans Myanmar", Roboto, "Helvetica Neue", Arial, sans-serif';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { ...defaultTheme.palette, primary: { main: '#065DCA' }, secondary: { main: '#2196F3' } },
  typography: { ...defaultTheme.typography, fontFamily, body1: { lineHeight: 1.7 }, body2: { lineHeight: 1.7 } },
};
