/*
 * Plays the location service in tests from one mutable state, which sets the answers and counts
 * the calls.
 */
import type { LocationService, PermissionAnswer, PermissionRationale, Position } from './types';

const state: {
  permission: PermissionAnswer;
  position: Position | null;
  calls: { permission: number; position: number };
  rationale: PermissionRationale | null;
} = {
  permission: 'granted',
  position: { coords: { latitude: 19.07, longitude: 72.87 }, timestamp: 0 },
  calls: { permission: 0, position: 0 },
  rationale: null,
};

export const location = {
  requestPermission: async (rationale) => {
    state.calls.permission += 1;
    state.rationale = rationale;
    return state.permission;
  },
  getCurrentPosition: async () => {
    state.calls.position += 1;
    // Rejects unless the permission is granted and a position is set, so a test can bring about
    // either failure.
    if (state.permission !== 'granted' || !state.position) throw new Error('no position');
    return state.position;
  },
} satisfies LocationService;

/**
 * The live object itself: changes a test makes show in the next call, and last until they are
 * undone.
 */
export const fakeLocation = state;
