import { createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pageHistory } from '@/platform/pageHistory';

import { actionFromState, markStarted, takePendingLink } from './linking';
import type { RootStackParamList } from './routes';

/** For work that outlives the screen that started it (start-up timers, push routing). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * A page opened fresh at a screen's address has no entry before it, so the browser's back
 * would leave the shop where the header's back arrow leads Home. The shop is shown first,
 * for the page history to take its entry, and the screen then opens over it with its own.
 */
function openOverShop(linked: PartialState<NavigationState>): void {
  const over = actionFromState(linked);
  navigationRef.resetRoot({ routes: [{ name: 'Drawer' }] });
  if (over === undefined) return;
  const stop = navigationRef.addListener('state', () => {
    stop();
    // The page history takes the shop's entry once this event is over.
    setTimeout(() => navigationRef.dispatch(over), 0);
  });
}

/**
 * Replaces the whole stack with one route; the routes before it are gone for good. The
 * first time the shop is reached, a screen the app was opened with (a link) opens over it.
 */
export function resetTo(name: keyof RootStackParamList): void {
  if (!navigationRef.isReady()) return;
  const linked = name === 'Drawer' ? takePendingLink() : null;
  if (name !== 'Drawer') markStarted();
  if (linked === null) navigationRef.reset({ index: 0, routes: [{ name }] });
  else if (pageHistory.isNewEntry()) openOverShop(linked);
  // A new root: the browser's entry is replaced, not followed by a second one.
  else navigationRef.resetRoot(linked);
}
