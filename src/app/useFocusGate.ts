import { useCallback, useRef } from 'react';

/**
 * Keeps a covered screen's drawing as it was: hand `isUnchanged` to `useAppSelector` as
 * the equality test, and open and close `focusedRef` in the screen's focus effect. The
 * stack's freezeOnBlur does this on phones only; the web stack draws covered screens.
 * The gate is a ref, so opening or closing it draws nothing by itself: what the screen
 * asks for at focus brings the next drawing.
 */
export function useFocusGate() {
  const focusedRef = useRef(false);
  const isUnchanged = useCallback(
    <T>(previous: T, next: T) => previous === next || !focusedRef.current,
    [],
  );
  return { focusedRef, isUnchanged };
}
