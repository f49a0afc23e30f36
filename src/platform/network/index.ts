/*
 * Asks NetInfo on each call and passes on its type.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

export const network = {
  connectionType: async () => (await NetInfo.fetch()).type,
} satisfies NetworkStatus;
