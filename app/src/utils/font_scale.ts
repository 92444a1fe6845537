import { PixelRatio } from 'react-native';

/** How much the reader's text size setting enlarges text (1 at the standard size). */
export const fontScale = (): number => PixelRatio.getFontScale();
