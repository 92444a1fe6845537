import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Snackbar } from './paper_core';

import { MAX_FONT_SCALE } from '../utils/text_metrics';
import { brandBlue, primaryBlue, white } from '../utils/theme';
import { dialogStore } from './dialog_store';
import { ThemedText } from './text';

// Draws the loading and confirmation dialogs and the message bar above every screen.
// Mounted once inside the PaperProvider; the dialogs ignore taps on their barrier.
export function DialogHost() {
  const { loaders, confirms, bar } = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot);
  const loader = loaders.at(-1);
  const confirm = confirms.at(-1);

  return (
    <Portal>
      {confirm && (
        <Dialog key={confirm.id} visible dismissable={false} testID="confirm-dialog" style={styles.dialog}>
          <Dialog.Title style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Confirm Delete Account
          </Dialog.Title>
          <Dialog.Actions style={styles.actions}>
            <Button mode="outlined" maxFontSizeMultiplier={MAX_FONT_SCALE} onPress={confirm.onCancel} testID="confirm-dialog-cancel">
              Cancel
            </Button>
            <Button
              mode="outlined"
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              buttonColor={primaryBlue}
              textColor={white}
              onPress={confirm.onConfirm}
              testID="confirm-dialog-confirm"
            >
              Confirm
            </Button>
          </Dialog.Actions>
        </Dialog>
      )}
      {loader && (
        <Dialog key={loader.id} visible dismissable={false} testID="loader-dialog" style={styles.dialog}>
          <Dialog.Content>
            <View style={styles.row}>
              <ActivityIndicator color={brandBlue} />
              <ThemedText style={styles.loaderText} numberOfLines={1} ellipsizeMode="tail">
                {loader.text}
              </ThemedText>
            </View>
          </Dialog.Content>
        </Dialog>
      )}
      {bar && (
        // The store times the bar, so the bar itself never hides.
        <Snackbar
          key={bar.id}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          visible
          onDismiss={() => {}}
          duration={Number.POSITIVE_INFINITY}
          testID="message-bar"
        >
          {bar.text}
        </Snackbar>
      )}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: white, borderRadius: 8 },
  title: { fontWeight: 'bold' },
  actions: { justifyContent: 'center', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  loaderText: { flex: 1, lineHeight: 28 },
});
