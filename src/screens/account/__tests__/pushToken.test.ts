/*
 * Checks the order of attempts behind the sign-in push token: permission, token, then one more
 * token request if either failed. Each case gives the failures to stage, the text expected and how
 * often the token is asked for.
 */
import { push } from '@/platform/push';

import { pushTokenForSignIn } from '../pushToken';

const refuse = () => Promise.reject(new Error('not available'));

describe('the push token for sign-in', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, (() => Promise<boolean>) | null, (() => Promise<string>)[], string, number]>([
    ['permission and token', null, [], 'push-token-test-0001', 1],
    ['permission refused by the shopper: still asks the token', async () => false, [], 'push-token-test-0001', 1],
    ['permission fails: asks the token without it', refuse, [], 'push-token-test-0001', 1],
    ['the token fails once: asks once more', null, [refuse], 'push-token-test-0001', 2],
    ['the token fails twice: the empty text', null, [refuse, refuse], '', 2],
  ])('%s', async (_case, permission, tokenFailures, token, asked) => {
    if (permission) jest.spyOn(push, 'requestPermission').mockImplementation(permission);
    const tokenSpy = jest.spyOn(push, 'registrationToken');
    // Queued failures are used up one per call; later calls reach the real function again, so one
    // failure gives two calls and still a token.
    for (const failing of tokenFailures) tokenSpy.mockImplementationOnce(failing);
    await expect(pushTokenForSignIn()).resolves.toBe(token);
    expect(tokenSpy).toHaveBeenCalledTimes(asked);
  });
});
