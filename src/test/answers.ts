/**
 * Random server answers for property tests: random envelopes, truncated and unreadable
 * bodies, answers that are not objects, and good answers with some of their fields spoiled.
 */
import * as fc from 'fast-check';

import { isRecord } from '@/state/guards';

import type { FakeAnswer } from './fakeServer';

/** One seed for every app property suite, so a failure can be replayed. */
export const fuzzSeed = Number(process.env.KORVEL_APP_FUZZ_SEED ?? 20260301);

export const randomRecord = fc.dictionary(
  fc.constantFrom('details', 'products', 'result', 'id', 'status', 'list', 'combination', 'length'),
  fc.jsonValue({ maxDepth: 3 }),
  { maxKeys: 4 },
);

export const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  randomRecord,
  fc.array(randomRecord),
);

export const envelopeFields = fc.record(
  {
    status: fc.oneof(fc.constantFrom('success', 'fail', '', 'SUCCESS'), fc.jsonValue()),
    error: fc.oneof(fc.string(), fc.jsonValue()),
    message: fc.oneof(fc.string(), fc.jsonValue()),
    result: fc.oneof(fc.jsonValue({ maxDepth: 3 }), randomRecord, fc.array(randomRecord)),
    order_id: fc.jsonValue(),
    totalrecords: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/** An answer, and whether the client treats it as a failure (nothing reaches the slices). */
export type Answer = { answer: FakeAnswer; isFailure: boolean };

/** The body cut somewhere before its end. */
export function truncated(json: unknown, cut: number): FakeAnswer {
  const text = JSON.stringify(json);
  return { text: text.slice(0, cut % text.length) };
}

export const answers: fc.Arbitrary<Answer> = fc.oneof(
  envelopeFields.map((json) => ({
    answer: { json },
    // Only a "fail" with a text to show, or an answer that is not an object, is a failure.
    isFailure: json.status === 'fail',
  })),
  fc
    .tuple(envelopeFields, fc.nat())
    .filter(([json]) => JSON.stringify(json).length > 1)
    .map(([json, cut]) => ({ answer: truncated(json, cut), isFailure: true })),
  fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())).map((json) => ({
    answer: { json },
    isFailure: typeof json !== 'object' || json === null || Array.isArray(json),
  })),
  fc.constantFrom<Answer>(
    { answer: { text: '<html>Bad gateway</html>', status: 502 }, isFailure: true },
    { answer: { text: '' }, isFailure: true },
    { answer: { networkError: true }, isFailure: true },
  ),
);

const dropped = Symbol('dropped');

/** Anything a field may turn into: null, a value of another kind, an empty list or record. */
const stranger = fc.oneof(
  fc.constantFrom<unknown>(null, [], {}, '', 0, -1, 'x', true),
  fc.jsonValue({ maxDepth: 2 }),
  fc.array(fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
);

/**
 * `good` with some of its parts spoiled: fields dropped or of the wrong kind, records
 * turned into lists and lists into records, nulls and strangers inside lists.
 */
export function spoiled(good: unknown): fc.Arbitrary<unknown> {
  const kept: fc.Arbitrary<unknown> = Array.isArray(good)
    ? fc
        .tuple(
          fc.tuple(...good.map((entry) => spoiled(entry))),
          fc.array(stranger, { maxLength: 2 }),
        )
        .map(([entries, extra]) => [...entries, ...extra])
    : isRecord(good)
      ? fc
          .tuple(
            ...Object.entries(good).map(([key, value]) =>
              fc
                .oneof(
                  { weight: 8, arbitrary: spoiled(value) },
                  { weight: 1, arbitrary: fc.constant<unknown>(dropped) },
                )
                .map((next) => [key, next] as const),
            ),
          )
          .map((entries) => Object.fromEntries(entries.filter(([, value]) => value !== dropped)))
      : fc.constant(good);
  return fc.oneof({ weight: 6, arbitrary: kept }, { weight: 1, arbitrary: stranger });
}

/** A success envelope around `result` with some of its parts spoiled. */
export function spoiledSuccess(result: unknown): fc.Arbitrary<FakeAnswer> {
  return spoiled(result).map((spoilt) => ({
    json: { status: 'success', error: '', result: spoilt },
  }));
}

/** Answers the client refuses: nothing of them reaches the slices. */
export const failedAnswers: fc.Arbitrary<FakeAnswer> = answers
  .filter((a) => a.isFailure)
  .map((a) => a.answer);

/**
 * Answers that must leave a screen's slice as it was: every failure, and success envelopes
 * whose `result` is missing, null, or of another kind than `good`'s (a list for a record,
 * a record for a list, a text or a number).
 */
export function answersKeeping(good: unknown): fc.Arbitrary<FakeAnswer> {
  const otherKind = Array.isArray(good)
    ? fc.oneof(randomRecord, fc.string(), fc.integer(), fc.constant(null))
    : fc.oneof(
        fc.array(randomRecord, { maxLength: 2 }),
        fc.string(),
        fc.integer(),
        fc.constant(null),
      );
  return fc.oneof(
    failedAnswers,
    fc.constant<FakeAnswer>({ json: { status: 'success', error: '' } }),
    otherKind.map((result): FakeAnswer => ({ json: { status: 'success', error: '', result } })),
  );
}

/** Any answer at all for a route whose good result is `good`. */
export function anyAnswer(good: unknown): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    { weight: 3, arbitrary: spoiledSuccess(good) },
    { weight: 2, arbitrary: answers.map((a) => a.answer) },
    { weight: 1, arbitrary: answersKeeping(good) },
    {
      weight: 1,
      arbitrary: fc
        .nat()
        .map((cut) => truncated({ status: 'success', error: '', result: good }, cut)),
    },
  );
}
