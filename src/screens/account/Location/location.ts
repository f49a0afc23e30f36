import { displayName } from '@/app/appName';
import type { PermissionRationale } from '@/platform/location/types';
import type { CountryRecord, Id } from '@/state/records';

/** India is taken by its fixed id, never looked up by code. */
export const INDIA_ID = '2';
export const INDIA_CODE = 'IN';

export const texts = {
  done: 'Done',
  notFound: ' Countries not found ',
  permissionDenied: 'Location permission denied',
  servicesOff: `Turn on Location Services to allow "${displayName}" to determine your location.`,
  goToSettings: 'Go to Settings',
  dontUseLocation: "Don't Use Location",
  settingsUnavailable: 'Unable to open settings',
} as const;

export const permissionRationale: PermissionRationale = {
  title: 'Korvel App Location Permission',
  message:
    'Korvel App needs access to your Location so we can auto detect your location and move forward.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

export const positionOptions = { highAccuracy: true, timeout: 15000, maximumAge: 10000 } as const;

/** Ids arrive as numbers or texts; both name the same country. */
export function sameId(a: Id | string | undefined, b: Id | string | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** A stored or chosen id counts only when it is an actual text. */
export function isCountryChosen(countrySetId: string | null): boolean {
  return countrySetId !== null && countrySetId !== '';
}

export type RadioMark = 'filled' | 'empty' | 'none';

export function radioMark(selected: unknown): RadioMark {
  if (selected === 1) return 'filled';
  if (selected === 0) return 'empty';
  return 'none';
}

/** The rows to draw, or null when the slice holds no list at all. */
export function countryRows(countries: unknown): CountryRecord[] | null {
  return Array.isArray(countries) ? (countries as CountryRecord[]) : null;
}

export function countryCodeOf(
  countries: readonly CountryRecord[],
  id: Id | string,
): string | undefined {
  return countries.find((country) => sameId(country.id, id))?.country_code;
}

/**
 * The list with the mark moved to `id`: the first marked entry loses its mark, the
 * chosen one gains it. A new list, so the store sees a change.
 */
export function markSelected(
  countries: readonly CountryRecord[],
  id: Id | string,
): CountryRecord[] {
  const firstMarked = countries.findIndex((country) => Boolean(country.selected));
  return countries.map((country, index) => {
    if (sameId(country.id, id)) return { ...country, selected: 1 };
    if (index === firstMarked) return { ...country, selected: 0 };
    return country;
  });
}
