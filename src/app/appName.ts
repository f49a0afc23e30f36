/** The name the root is registered under with the platform; also its display name. */
export const displayName = 'halvorco_korvel';
