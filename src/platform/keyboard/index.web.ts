import type { Keyboard } from './types';

/** Roles that Space presses in a browser; react-native-web presses only buttons on Space. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch']);

let isInstalled = false;

export const keyboard = {
  install: () => {
    if (isInstalled || typeof document === 'undefined') return;
    isInstalled = true;
    // Listened to on the way down: the pressables' own key handling stops the key on its way up.
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.repeat) return;
        const target = event.target;
        if (!(target instanceof HTMLElement)) return;
        if (target.getAttribute('aria-disabled') === 'true') return;
        const role = target.getAttribute('role') ?? '';
        // Enter presses a link, as it does a browser's own: react-native-web leaves that to the
        // browser, which presses only real anchors, not its texts and views in the link role.
        const isLink =
          event.key === 'Enter' && role === 'link' && !(target instanceof HTMLAnchorElement);
        if (!isLink && !(event.key === ' ' && SPACE_ROLES.has(role))) return;
        // Space would scroll the page instead.
        event.preventDefault();
        target.click();
      },
      true,
    );
  },
  // react-native-web's modal asks its sheet to close on Escape only.
  closeOnEscape: (close) => close,
} satisfies Keyboard;
