import { dialogStore } from '../widget/dialog_store';

// Loading dialog and message bar shared by every server-backed screen; the
// DialogHost mounted in MyApp draws them.
export const AppUtils = {
  /** Opens the modal loading dialog with the text; returns at once. */
  showLoaderDialog(text: string): void {
    dialogStore.openLoader(text);
  },
  /** Closes the loading dialog opened last (the screen does this when the next record arrives). */
  closeLoaderDialog(): void {
    dialogStore.closeLoader();
  },
  /** Shows the message bar for 2000 ms; a second bar waits for the first. */
  showMessageSnackBar(text: string): void {
    dialogStore.showBar(text);
  },
};
