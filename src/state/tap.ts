import { outcome, sameOutcome, wasRefused, wasUnanswered } from '@/api/client';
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

/** Run `undo` when the call behind `pending` failed: a change shown ahead of the answer is taken back. */
export function onFailure(pending: Promise<ReceivedEnvelope>, undo: () => void): void {
  outcome(pending).then((envelope) => {
    if (envelope === null) undo();
  });
}

/** Run `then` when the server refused the call behind `pending`: its state has moved on. */
export function onRefusal(pending: Promise<ReceivedEnvelope>, then: () => void): void {
  wasRefused(pending).then((isRefused) => {
    if (isRefused) then();
  });
}

/** Run `then` when the call behind `pending` had no answer: it may not have reached the server. */
export function onNoAnswer(pending: Promise<ReceivedEnvelope>, then: () => void): void {
  wasUnanswered(pending).then((isUnanswered) => {
    if (isUnanswered) then();
  });
}
