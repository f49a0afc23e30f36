import type { Keyboard } from './types';

/** Roles that Space presses in a browser; react-native-web presses only buttons on Space. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch']);

let isInstalled = false;

export const keyboard = {
  install: () => {
    if (isInstalled || typeof document === 'undefined') return;
    isInstalled = true;
    document.addEventListener('keydown', (event) => {
      if (event.key !== ' ' || event.repeat) return;
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
      if (target.getAttribute('aria-disabled') === 'true') return;
      // Space would scroll the page instead.
      event.preventDefault();
      target.click();
    });
  },
} satisfies Keyboard;
