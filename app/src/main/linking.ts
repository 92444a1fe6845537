import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';

// Phones keep their own back stack; only the web build ties the routes to addresses.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
