// Loading dialog and message bar shared by every server-backed screen.
// Placeholder: the real dialog host replaces these bodies; the signatures stay.
export const AppUtils = {
  /** Opens the modal loading dialog with the text; returns at once. */
  showLoaderDialog(text: string): void {
    void text;
  },
  /** Closes the loading dialog opened last (the screen does this when the next record arrives). */
  closeLoaderDialog(): void {},
  /** Shows the message bar for 2000 ms; a second bar waits for the first. */
  showMessageSnackBar(text: string): void {
    void text;
  },
};
