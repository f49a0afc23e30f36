/*
 * Wraps a result or an error text in one envelope shape.
 */
import type { Envelope } from '../../../src/state/records.ts';

type Extra = Partial<Pick<Envelope, 'message' | 'order_id' | 'totalrecords' | 'update_type'>>;

export function success<R>(result: R, extra: Extra = {}): Envelope<R> {
  return { status: 'success', error: '', ...extra, result };
}

export function failure(error: string): Envelope<never[]> {
  // `result` is an empty array here, even where success would carry an object.
  return { status: 'fail', error, result: [] };
}
