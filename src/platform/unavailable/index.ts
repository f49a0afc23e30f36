import type { UnavailableProps } from './types';

/**
 * Phones leave such a button as it is, named with the reason it cannot be used: a screen
 * reader there may decline to press a control marked disabled, and the press's message is
 * all the button has to say.
 */
export function useUnavailable(_isUnavailable: boolean): UnavailableProps {
  return {};
}
