/*
 * Asks for the location permission and reads the current position, reducing each platform's
 * answers to the app's own types. Reading never prompts, so the permission has to be requested
 * beforehand.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import type { LocationService, PermissionAnswer, Position, PositionOptions } from './types';

/**
 * Rejects after `ms` if the promise has not settled. The work itself is not cancelled; its late
 * result is ignored, since a promise settles only once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function toPosition(location: Location.LocationObject): Position {
  return { coords: { ...location.coords }, timestamp: location.timestamp };
}

export const location = {
  async requestPermission(rationale): Promise<PermissionAnswer> {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        rationale,
      );
      // Every answer but granted counts as denied, including the one where Android will not ask
      // again.
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    // Checked before asking, so with location services off the user sees no prompt.
    if (!(await Location.hasServicesEnabledAsync())) return 'disabled';
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status === Location.PermissionStatus.GRANTED) return 'granted';
    if (status === Location.PermissionStatus.DENIED) return 'denied';
    return 'other';
  },

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const { granted } = await Location.getForegroundPermissionsAsync();
    if (!granted) throw new Error('location permission not granted');
    // A known position no older than `maximumAge` is returned at once; only a fresh fix is subject
    // to the timeout.
    const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (cached) return toPosition(cached);
    const accuracy = options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    return toPosition(
      await withTimeout(Location.getCurrentPositionAsync({ accuracy }), options.timeout),
    );
  },
} satisfies LocationService;
