import { createNavigationContainerRef } from '@react-navigation/native';

import { markStarted, takePendingLink } from './linking';
import type { RootStackParamList } from './routes';

/** For work that outlives the screen that started it (start-up timers, push routing). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the whole stack with one route; the routes before it are gone for good. The
 * first time the shop is reached, a screen the app was opened with (a link) opens over it.
 */
export function resetTo(name: keyof RootStackParamList): void {
  if (!navigationRef.isReady()) return;
  const linked = name === 'Drawer' ? takePendingLink() : null;
  if (name !== 'Drawer') markStarted();
  // A new root: the browser's entry is replaced, not followed by a second one.
  if (linked !== null) navigationRef.resetRoot(linked);
  else navigationRef.reset({ index: 0, routes: [{ name }] });
}
