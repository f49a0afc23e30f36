/*
 * Answers location requests through the browser's Geolocation API, turning its callbacks into
 * promises. Asking for permission is done by requesting a position, since that is what makes a
 * browser prompt; reading a position later first checks the stored permission state and goes on
 * only when it is granted.
 */
import type { LocationService, PermissionAnswer, Position, PositionOptions } from './types';

function currentPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (found) =>
        resolve({
          coords: {
            latitude: found.coords.latitude,
            longitude: found.coords.longitude,
            accuracy: found.coords.accuracy,
            altitude: found.coords.altitude,
            heading: found.coords.heading,
            speed: found.coords.speed,
          },
          timestamp: found.timestamp,
        }),
      (error) => reject(new Error(error.message)),
      {
        enableHighAccuracy: options.highAccuracy,
        timeout: options.timeout,
        maximumAge: options.maximumAge,
      },
    );
  });
}

/**
 * Null means the state could not be read; requestPermission still tries a position then, while
 * getCurrentPosition rejects.
 */
async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

// The browser asks the shopper itself; the explanation dialog of Android has no
// counterpart here.
export const location = {
  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'disabled';
    if ((await permissionState()) === 'denied') return 'denied';
    try {
      // The position itself is dropped, so a cached one of any age will do. Any failure, a timeout
      // after 15 s included, is answered as 'denied'.
      await currentPosition({ highAccuracy: false, timeout: 15000, maximumAge: Infinity });
      return 'granted';
    } catch {
      return 'denied';
    }
  },

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    // 'prompt' is turned away too, because asking for a position in that state would bring up the
    // browser's question.
    if ((await permissionState()) !== 'granted') throw new Error('location permission not granted');
    return currentPosition(options);
  },
} satisfies LocationService;
