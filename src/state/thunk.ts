import type { ThunkAction } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import type { ReceivedEnvelope } from '@/api/client';
import type { RootState } from '@/app/store';

/** A deferred operation: run by the store with its dispatch and state reader. */
export type Operation<R = Promise<ReceivedEnvelope>> = ThunkAction<
  R,
  RootState,
  undefined,
  UnknownAction
>;
