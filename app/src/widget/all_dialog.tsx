// The confirmation dialog, reached through one shared instance.
// Placeholder: the real dialog host replaces these bodies; the signatures stay.
export class AllDialog {
  private static _singleton: AllDialog | undefined;

  static instance(): AllDialog {
    AllDialog._singleton ??= new AllDialog();
    return AllDialog._singleton;
  }

  /** Opens the dialog; only its actions close it. */
  showConfirmDialog(onCancel: () => void, onConfirm: () => void): void {
    void onCancel;
    void onConfirm;
  }

  /** Closes the confirmation dialog. */
  closeConfirmDialog(): void {}
}
