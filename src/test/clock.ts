/** Jest's fake clock for screens whose requests wait before they are sent again. */
import { act } from '@testing-library/react-native';

import { flush } from './fakeServer';

const realTurns: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['setImmediate', 'nextTick'],
};

/** Every test of the enclosing block runs on Jest's fake clock (see `onFakeClock`). */
export function onFakeClockInEach(): void {
  beforeEach(() => jest.useFakeTimers(realTurns));
  afterEach(() => jest.useRealTimers());
}

/** Runs `body` on Jest's fake clock, with the turns the fake server answers on left real. */
export async function onFakeClock(body: () => Promise<void>): Promise<void> {
  jest.useFakeTimers(realTurns);
  try {
    await body();
  } finally {
    jest.useRealTimers();
  }
}

/** Moves the fake clock on by `ms`, and lets what that set off land. */
export async function passTime(ms: number, turns = 5): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush(turns);
  });
}
