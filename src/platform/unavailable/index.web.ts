import { useCallback } from 'react';
import type { View } from 'react-native';

import type { UnavailableProps } from './types';

/**
 * Marks a pressable that is drawn as unavailable, yet still answers a press (with a message
 * saying why), as disabled to assistive technology, and keeps it in the Tab order.
 * react-native-web's Pressable writes `aria-disabled` from its own `disabled` alone, which
 * would also stop its presses and take it out of the Tab order, and drops the prop given;
 * so the attribute is set on the element, where React, rendering no value there, leaves it.
 * Not for a pressable that may be `disabled` for real.
 */
export function useUnavailable(isUnavailable: boolean): UnavailableProps {
  const ref = useCallback(
    (node: View | null) => {
      const element: unknown = node;
      if (!(element instanceof HTMLElement)) return;
      if (isUnavailable) element.setAttribute('aria-disabled', 'true');
      else element.removeAttribute('aria-disabled');
    },
    [isUnavailable],
  );
  return { ref };
}
