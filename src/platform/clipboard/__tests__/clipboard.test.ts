/*
 * Checks that the real clipboard wrapper turns each outcome of expo-clipboard, true, false or a
 * rejection, into a plain boolean and passes the text on unchanged.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../types';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * `requireActual` goes past a mock registered for the wrapper itself; expo-clipboard beneath it
 * stays mocked.
 */
const { clipboard } = jest.requireActual<{ clipboard: Clipboard }>('../index');
const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('clipboard', () => {
  it.each([
    ['copied', () => Promise.resolve(true), true],
    ['refused by the device', () => Promise.resolve(false), false],
    // A browser without clipboard permission rejects; the caller must not see it.
    ['rejected', () => Promise.reject(new Error('NotAllowedError')), false],
  ])('%s', async (_, answer, copied) => {
    setStringAsync.mockImplementationOnce(answer);
    await expect(clipboard.copy('BD123456')).resolves.toBe(copied);
    expect(setStringAsync).toHaveBeenLastCalledWith('BD123456');
  });
});
