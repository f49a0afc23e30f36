import type { LoginValidation } from '@/state/account/actions';

export const texts = {
  userNameRequired: 'User name is required',
} as const;

/** Both fields passed the last validation. */
export function isLoginAccepted(result: LoginValidation): boolean {
  return result.userNameValidation === true && result.passwordValidation === true;
}

/** What callers may hand the login screen; every key is optional. */
export type LoginParams = {
  redirectTo?: unknown;
  type?: unknown;
  type_id?: unknown;
  home?: unknown;
  goBackAfterLogin?: unknown;
  /** The address of the screen a link or a notification asked for. */
  next?: unknown;
};

export type AfterLogin =
  | { kind: 'open'; path: string }
  | { kind: 'redirect'; to: string; params: { type: unknown; type_id: unknown; home: unknown } }
  | { kind: 'back' }
  | { kind: 'home' };

/** Where a successful sign-in leads: the named screen, back to the caller, or home for good. */
export function afterLogin(params: LoginParams | undefined): AfterLogin {
  // Only an address of this app: never another site's.
  const next = params?.next;
  if (typeof next === 'string' && next.startsWith('/') && !next.startsWith('//')) {
    return { kind: 'open', path: next };
  }
  const redirectTo = params?.redirectTo;
  if (typeof redirectTo === 'string' && redirectTo !== '') {
    return {
      kind: 'redirect',
      to: redirectTo,
      params: {
        type: params?.type ?? '',
        type_id: params?.type_id ?? '',
        home: params?.home ?? '',
      },
    };
  }
  if (params?.goBackAfterLogin === true) return { kind: 'back' };
  return { kind: 'home' };
}
