// Renders a screen with the dialog host beside it, as MyApp does, so tests can see the
// loading dialog, the confirmation dialog and the message bar.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../src/widget/dialog_host';
import { dialogStore } from '../src/widget/dialog_store';

export function renderWithDialogs(ui: ReactElement) {
  dialogStore.reset();
  return render(
    <PaperProvider>
      {ui}
      <DialogHost />
    </PaperProvider>,
  );
}

/** Clears dialogs and bars left by a test (and their timer). */
export function resetDialogs(): void {
  dialogStore.reset();
}
