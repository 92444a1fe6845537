// Every text of the app's own screens is drawn through these, so that it follows the reader's text
// size up to the app's maximum. Nested texts inherit the maximum from the text around them.
import type { ComponentProps } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { cappedFontScale } from '../utils/text_metrics';
import { Text as PaperText } from './paper_core';

export function Text({ maxFontSizeMultiplier, ...props }: TextProps) {
  return <NativeText {...props} maxFontSizeMultiplier={cappedFontScale(maxFontSizeMultiplier)} />;
}

/** React Native Paper's text (the theme's font and colour). */
export function ThemedText({ maxFontSizeMultiplier, ...props }: ComponentProps<typeof PaperText>) {
  return <PaperText {...props} maxFontSizeMultiplier={cappedFontScale(maxFontSizeMultiplier)} />;
}
