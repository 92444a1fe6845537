// The account screens' text fields: input and label follow the reader's text size up to the app's
// maximum. A file of its own, so that the first screens' download does not take the whole of Paper.
import type { ComponentProps } from 'react';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { cappedFontScale } from '../utils/text_metrics';

export type TextInputProps = ComponentProps<typeof PaperTextInput>;

export function TextInput({ maxFontSizeMultiplier, ...props }: TextInputProps) {
  return <PaperTextInput {...props} maxFontSizeMultiplier={cappedFontScale(maxFontSizeMultiplier)} />;
}
