import { sameOutcome } from '@/api/client';
import type { ReceivedEnvelope } from '@/api/client';

/** Run `then` on success and hand the same envelope on, so callers can chain too. */
export function tap(
  pending: Promise<ReceivedEnvelope>,
  then: (envelope: ReceivedEnvelope) => void,
): Promise<ReceivedEnvelope> {
  return sameOutcome(
    pending,
    pending.then((envelope) => {
      then(envelope);
      return envelope;
    }),
  );
}
