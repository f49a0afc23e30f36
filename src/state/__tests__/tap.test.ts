/*
 * Checks on a fake clock when a request is repeated and what ends the repeating. The fake server
 * counts the requests to `/ping`, and that count is the measure in both tests.
 */
import { get } from '@/api/client';
import { askUntilAnswered, NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { failure, fakeServer, success } from '@/test/fakeServer';
import type { FakeAnswer } from '@/test/fakeServer';

const dispatch = <A>(action: A) => action;
/**
 * The identity `dispatch` hands actions straight back, so the request runs without a store.
 */
const ask = () => get('/ping', null, null, dispatch, true);

describe('askUntilAnswered', () => {
  /** How often `/ping` is asked for in the `ms` after the first ask. */
  async function asksOver(answer: () => FakeAnswer, ms: number, isWanted: () => boolean) {
    const server = fakeServer({ '/ping': answer });
    const stop = askUntilAnswered(ask, isWanted);
    // With `ms` at 90,001 the loop runs 181 times and passes 90,500 ms, which is beyond the ask
    // due at 90 s and well short of the next one at 120 s.
    for (let now = 0; now < ms; now += 500) await passTime(500);
    stop();
    return server.requests.length;
  }

  it.each<[string, () => FakeAnswer, () => boolean, number]>([
    // 0, 2, 6, 14, 30, 60, 90 s: the waits double from 2 s and stay at 30 s.
    [
      'no answer: again and again, less and less often',
      () => ({ networkError: true }),
      () => true,
      7,
    ],
    ['an answer ends it', () => success([]), () => true, 1],
    ['a refusal ends it: the shop answered', () => failure('No.'), () => true, 1],
    ['no answer, but no longer wanted', () => ({ networkError: true }), () => false, 1],
  ])('%s', async (_case, answer, isWanted, asks) => {
    await onFakeClock(async () => {
      expect(await asksOver(answer, 90_000 + 1, isWanted)).toBe(asks);
    });
  });

  it('stops when told, with a wait under way', async () => {
    await onFakeClock(async () => {
      const server = fakeServer({ '/ping': { networkError: true } });
      const stop = askUntilAnswered(ask, () => true);
      // Stops one millisecond before the second ask is due; a timer left running would show up as
      // extra requests in the following minute.
      await passTime(NO_ANSWER_RETRY_MS.first - 1);
      stop();
      await passTime(60_000);
      expect(server.requests).toHaveLength(1);
    });
  });
});
