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

/** How long a call that had no answer waits to be sent again: `first`, then twice as long each time, up to `last`. */
export const NO_ANSWER_RETRY_MS = { first: 2_000, last: 30_000 } as const;

/**
 * Sends `ask` now, and again each time it had no answer (offline, the time limit) while
 * `isWanted` still holds, after the waits of `NO_ANSWER_RETRY_MS`: for what a screen cannot
 * go on without and the shopper has no tap to ask for again. Answers what stops it.
 */
export function askUntilAnswered(
  ask: () => Promise<ReceivedEnvelope>,
  isWanted: () => boolean,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;
  const send = (wait: number) => {
    onNoAnswer(ask(), () => {
      if (isStopped || !isWanted()) return;
      timer = setTimeout(() => send(Math.min(wait * 2, NO_ANSWER_RETRY_MS.last)), wait);
    });
  };
  send(NO_ANSWER_RETRY_MS.first);
  return () => {
    isStopped = true;
    clearTimeout(timer);
  };
}
