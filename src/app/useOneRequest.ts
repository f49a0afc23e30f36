import { useCallback, useRef } from 'react';

import { answered } from '@/api/client';

/**
 * One tap, one request: while what `send` started is on its way, further taps do nothing,
 * however late the loading overlay covers the button. `send` hands back what it started
 * (an operation's result, or a promise that ends with it), or nothing when it sent nothing.
 */
export function useOneRequest(): (send: () => Promise<unknown> | void) => void {
  const isSending = useRef(false);
  return useCallback((send) => {
    if (isSending.current) return;
    const pending = send();
    if (pending === undefined) return;
    isSending.current = true;
    const done = () => {
      isSending.current = false;
    };
    answered(pending).then(done, done);
  }, []);
}
