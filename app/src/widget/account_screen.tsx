// What the account screens (pre-registration, login, registration, profile) share: the main
// button, the input outline, and how a request's records drive the loading dialog.
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { ErrState, MsgState, type ResponseOb } from '../helper/response_ob';
import { replaceAllWith } from '../utils/navigator';
import { AppUtils } from '../utils/app_utils';
import { MAX_FONT_SCALE } from '../utils/text_metrics';
import { brandBlue, white } from '../utils/theme';
import { fromBottom } from '../utils/transitions';

export interface RequestTexts {
  loading: string;
  userError: string;
  serverError: string;
}

/**
 * A loading record opens the loading dialog; an error record closes it and shows the text of
 * its kind (with serverMessage, a refusal's own message when it has one). Returns false for a data record, which is left to the screen.
 */
export function showRequestState(ob: ResponseOb, texts: RequestTexts, serverMessage = false): boolean {
  if (ob.msgState === MsgState.loading) {
    AppUtils.showLoaderDialog(texts.loading);
    return true;
  }
  if (ob.msgState === MsgState.error) {
    AppUtils.closeLoaderDialog();
    // a refusal's own message says what to change, in both languages
    const refusal = serverMessage && ob.message !== undefined ? ob.message : texts.userError;
    AppUtils.showMessageSnackBar(ob.errState === ErrState.userErr ? refusal : texts.serverError);
    return true;
  }
  return false;
}

/** After the account is stored: the message, the dialog closed, and a fresh home screen sliding up. */
export function enterHome(message: string): void {
  AppUtils.showMessageSnackBar(message);
  AppUtils.closeLoaderDialog();
  replaceAllWith('HomePage', undefined, fromBottom(1000));
}

export const inputColours = { outlineColor: brandBlue, activeOutlineColor: brandBlue } as const;

/** The screen's main action, white bold text on the brand blue; `style` adds the margins. */
export function BrandButton({
  style,
  ...props
}: Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor' | 'labelStyle' | 'maxFontSizeMultiplier'>) {
  return (
    <Button
      {...props}
      mode="contained"
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      buttonColor={brandBlue}
      textColor={white}
      labelStyle={styles.label}
      style={[styles.button, style]}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6 },
  label: { fontWeight: 'bold', lineHeight: 28 },
});
