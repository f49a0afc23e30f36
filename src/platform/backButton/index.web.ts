import type { BackButton } from './types';

// A browser has no back button of the device; its own back button leaves the page's history.
export const backButton = {
  subscribe: () => () => undefined,
} satisfies BackButton;
