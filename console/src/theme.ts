import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Burmese needs Noto Sans Myanmar (headless and many desktop browsers have no Myanmar font)
// and more line height than Latin text.
const fontFamily = '"Noto Sans Myanmar", Roboto, "Helvetica Neue", Arial, sans-serif';

// Every colour that carries white text reaches 4.5 : 1 (the app bar is the secondary colour).
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#065DCA' },
    secondary: { main: '#1457A8' },
    warning: { main: '#A35200', contrastText: '#FFFFFF' },
    info: { main: '#0366A8', contrastText: '#FFFFFF' },
    success: { main: '#1E6B24', contrastText: '#FFFFFF' },
    // the error red one step darker than the default, so error texts on filled fields keep a 4.5:1 contrast
    error: { main: '#c62828' },
  },
  typography: { ...defaultTheme.typography, fontFamily, body1: { lineHeight: 1.7 }, body2: { lineHeight: 1.7 } },
  // Burmese labels wrap between words rather than being cut in the middle of a syllable
  sidebar: { width: 260, closedWidth: 55 },
  components: {
    ...defaultTheme.components,
    RaMenuItemLink: {
      styleOverrides: {
        root: {
          whiteSpace: 'normal',
          lineHeight: 1.5,
          paddingTop: 8,
          paddingBottom: 8,
          '& .MuiTypography-noWrap': { whiteSpace: 'normal', overflow: 'visible', textOverflow: 'clip' },
        },
      },
    },
    // On a phone the form's save bar stays at the foot of the screen inside the scrolling content
    // rather than fixed over it: a finger that starts a swipe on the bar still scrolls the form.
    RaToolbar: {
      styleOverrides: {
        root: { '&.RaToolbar-mobileToolbar': { position: 'sticky' } },
      },
    },
    // an empty list says so in readable grey, not the faint grey of disabled controls
    RaEmpty: { styleOverrides: { root: { '& .RaEmpty-message': { color: 'rgba(0, 0, 0, 0.6)' } } } },
    RaCreate: { styleOverrides: { root: { '& .RaCreate-card': { overflow: 'visible' } } } },
    RaEdit: { styleOverrides: { root: { '& .RaEdit-card': { overflow: 'visible' } } } },
    RaAppBar: {
      styleOverrides: {
        // at most two lines, broken between words, smaller on a phone
        root: {
          '& .RaAppBar-title': {
            whiteSpace: 'normal',
            textOverflow: 'clip',
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontSize: 'clamp(0.95rem, 3.8vw, 1.25rem)',
          },
        },
      },
    },
  },
};
