import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { popPage } from '../utils/navigator';

// The system's back action closes the screen at once; the web view's own
// history of pages is never used for going back.
export function useCloseOnBack(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      popPage();
      return true;
    });
    return () => sub.remove();
  }, []);
}
