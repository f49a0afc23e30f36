import type { UserLocation } from '@/state/account/reducers';
import { isRecord } from '@/state/guards';
import type { Flag, UserRecord } from '@/state/records';

/** Whether the start-up lookup found and named the device's place. */
export function isLocationSet(userLocation: UserLocation): boolean {
  const found = userLocation.location;
  return isRecord(found) && isRecord(found.current_location);
}

/** A copy of the user record with the notification switch's letter. */
export function withNotifications(
  user: Partial<UserRecord>,
  on: boolean,
): Partial<UserRecord> & { notifications: Flag } {
  return { ...user, notifications: on ? 'Y' : 'N' };
}
