import type { LocationService, PermissionAnswer, Position } from './types';

const state: {
  permission: PermissionAnswer;
  position: Position | null;
  calls: { permission: number; position: number };
} = {
  permission: 'granted',
  position: { coords: { latitude: 19.07, longitude: 72.87 }, timestamp: 0 },
  calls: { permission: 0, position: 0 },
};

export const location = {
  requestPermission: async () => {
    state.calls.permission += 1;
    return state.permission;
  },
  getCurrentPosition: async () => {
    state.calls.position += 1;
    if (state.permission !== 'granted' || !state.position) throw new Error('no position');
    return state.position;
  },
} satisfies LocationService;

export const fakeLocation = state;
