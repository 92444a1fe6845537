import { dialogStore } from './dialog_store';

// The confirmation dialog, reached through one shared instance; the DialogHost draws it.
export class AllDialog {
  private static _singleton: AllDialog | undefined;

  static instance(): AllDialog {
    AllDialog._singleton ??= new AllDialog();
    return AllDialog._singleton;
  }

  /** Opens the dialog; only its actions close it. */
  showConfirmDialog(onCancel: () => void, onConfirm: () => void): void {
    dialogStore.openConfirm(onCancel, onConfirm);
  }

  /** Closes the confirmation dialog opened last. */
  closeConfirmDialog(): void {
    dialogStore.closeConfirm();
  }
}
