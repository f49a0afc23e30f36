import type { Keyboard } from './types';

/** Roles that Space presses in a browser; react-native-web presses only buttons on Space. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch']);

/** The composite widgets whose items the arrow keys move between, by the items' role. */
const ARROW_GROUPS = { radiogroup: 'radio', menu: 'menuitem' } as const;

const ARROW_STEPS: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * Moves to the next or previous item of the radio group or menu holding the target, round
 * from the last to the first: a radio is chosen as it is reached, as a browser's own radios
 * are, a menu item only focused. False when the target is in no such group.
 */
function moveWithin(target: HTMLElement, step: number): boolean {
  for (const [group, item] of Object.entries(ARROW_GROUPS)) {
    if (target.getAttribute('role') !== item) continue;
    const container = target.closest(`[role="${group}"]`);
    if (container === null) return false;
    const items = Array.from(container.querySelectorAll<HTMLElement>(`[role="${item}"]`)).filter(
      (node) =>
        node.getAttribute('aria-disabled') !== 'true' &&
        node.closest(`[role="${group}"]`) === container,
    );
    const at = items.indexOf(target);
    const next = items[(at + step + items.length) % items.length];
    if (at === -1 || next === undefined) return false;
    next.focus();
    if (item === 'radio') next.click();
    return true;
  }
  return false;
}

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
        const step = ARROW_STEPS[event.key];
        if (step !== undefined) {
          // The page would scroll instead.
          if (moveWithin(target, step)) event.preventDefault();
          return;
        }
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
  // A group of radios is one Tab stop, as a browser's own radios are: Tab enters at the checked
  // radio, or the first when none is, the arrow keys move and choose within, and Tab leaves.
  radioTabStops: (checked) => {
    const stop = Math.max(checked.indexOf(true), 0);
    return checked.map((_, index) => ({ tabIndex: index === stop ? 0 : -1 }));
  },
} satisfies Keyboard;
