import { PixelRatio } from 'react-native';

import { MAX_FONT_SCALE } from './text_metrics';

/** How much the reader's text size setting enlarges the app's text (1 at the standard size, at most the app's maximum). */
export const fontScale = (): number => Math.min(PixelRatio.getFontScale(), MAX_FONT_SCALE);
