/*
 * Answers the connection type from a mutable object that tests change through fakeNetwork.
 */
import type { NetworkStatus } from './types';

const state = { type: 'wifi' };

export const network = {
  connectionType: async () => state.type,
} satisfies NetworkStatus;

export const fakeNetwork = state;
