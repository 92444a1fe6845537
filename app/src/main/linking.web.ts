import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';
import { pathFromState, stateFromPath } from './route_paths';

// Every push is a browser history entry and every back (the browser's, a phone's back
// button) closes one screen, as the on-screen arrows do; a reload rebuilds the stack from
// the address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
