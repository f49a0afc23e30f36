import { push } from '@/platform/push';

/**
 * The push token to give the server at sign-in and sign-up: permission first, then the
 * token; when either fails, the token once more without asking. No token is the empty
 * text, and the sign-in goes ahead with it.
 */
export async function pushTokenForSignIn(): Promise<string> {
  try {
    await push.requestPermission();
    return await push.registrationToken();
  } catch {
    try {
      return await push.registrationToken();
    } catch {
      return '';
    }
  }
}
