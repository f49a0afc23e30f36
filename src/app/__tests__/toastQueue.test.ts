/*
 * Checks the two rules behind toast turns, apart from any rendering: how long a text stays and
 * whether it may join the queue.
 */
import { enqueue, MESSAGE_TOAST_MS, toastDuration } from '../toastQueue';

describe('toast turns', () => {
  // The sentence has 49 characters and gets 2940 ms, which is 60 ms each; 500 characters at that
  // rate would need 30000 ms, so the cap of 6000 applies.
  it.each([
    ['a short text keeps the least time', 'OK', MESSAGE_TOAST_MS],
    ['a sentence gets time to be read', 'Unable to connect. Check your network connection.', 2940],
    ['a very long text is capped', 'x'.repeat(500), 6000],
  ])('%s', (_name, text, ms) => {
    expect(toastDuration(text)).toBe(ms);
  });

  // Kind and text together decide what counts as a repeat.
  it.each([
    ['a new text joins the end', [{ kind: 'error', text: 'A' }], { kind: 'message', text: 'B' }, 2],
    [
      'the same text of the same kind is not queued twice',
      [{ kind: 'error', text: 'A' }],
      { kind: 'error', text: 'A' },
      1,
    ],
    [
      'the same text of the other kind is queued',
      [{ kind: 'error', text: 'A' }],
      { kind: 'message', text: 'A' },
      2,
    ],
    ['an empty text is no toast', [], { kind: 'error', text: '' }, 0],
  ] as const)('%s', (_name, queue, toast, length) => {
    expect(enqueue(queue, toast)).toHaveLength(length);
  });
});
