import { Platform } from 'react-native';

import type { OS } from './types';

export const currentOS = (): OS => (Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web');
