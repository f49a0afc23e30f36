/**
 * Property runs for one screen against the real store and the fake server: random answers
 * on the routes the screen reads must never break it, and answers that the client refuses
 * must leave the good content of an earlier answer on screen.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { navigationRef } from '@/app/navigation/navigationRef';
import { makeStore } from '@/app/store';
import type { AppStore } from '@/app/store';

import { answersKeeping, anyAnswer, failedAnswers, fuzzSeed } from './answers';
import { fakeServer, flush, success } from './fakeServer';
import type { FakeAnswer, Route } from './fakeServer';
import { renderInNavigator } from './render';
import type { InNavigatorOptions } from './render';

export type ScreenFuzz = {
  ui: ReactElement;
  at: NonNullable<InNavigatorOptions['at']>;
  params?: InNavigatorOptions['params'];
  /** The screen's root testID: present as long as the screen was not torn down. */
  rootTestID: string;
  /** The good `result` of each route the screen reads; these routes get random answers. */
  good: Record<string, unknown>;
  /**
   * Routes whose slice takes whatever a successful answer holds (a missing `result` clears
   * it): only refused answers must leave their content.
   */
  takesAnySuccess?: string[];
  /** Routes the screen also calls, always answered as given. */
  others?: Record<string, Route>;
  before?: (store: AppStore) => void;
  /**
   * Makes the screen read its routes again (a new focus, the end of a list, the screen's
   * own operations); a screen that reads only once has none.
   */
  reask?: (store: AppStore) => void | Promise<void>;
  /** Checks that the content of the good answers is drawn. */
  expectGood: () => void;
};

export const RUNS = 25;
/** Each property renders the screen RUNS times; a loaded machine needs more than Jest's 5 s. */
const PROPERTY_TIMEOUT_MS = 120_000;

/** Leaves the screen (`leave` opens another route) and comes back, which is a new focus. */
export async function refocusVia(leave: () => void) {
  await act(async () => {
    leave();
  });
  await act(async () => {
    navigationRef.goBack();
  });
}

async function settle() {
  await act(async () => {
    await flush(8);
  });
}

/** Renders the screen with the given answers; the route function may change them later. */
async function open(screenCase: ScreenFuzz, answerFor: (path: string) => FakeAnswer) {
  const routes: Record<string, Route> = { ...screenCase.others };
  for (const path of Object.keys(screenCase.good)) routes[path] = () => answerFor(path);
  const server = fakeServer(routes);
  const store = makeStore();
  screenCase.before?.(store);
  await renderInNavigator(screenCase.ui, { store, at: screenCase.at, params: screenCase.params });
  await settle();
  return { server, store };
}

/** console.error is how React reports a render that threw or an update it could not make. */
function watchErrors() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    messages: () => spy.mock.calls.map((call) => call.map(String).join(' ')),
    stop: () => spy.mockRestore(),
  };
}

function expectStanding(screenCase: ScreenFuzz, errors: ReturnType<typeof watchErrors>) {
  expect(errors.messages()).toEqual([]);
  expect(screen.getByTestId(screenCase.rootTestID, { includeHiddenElements: true })).toBeTruthy();
}

/** One answer per route the screen reads. */
function answersPerRoute(
  screenCase: ScreenFuzz,
  of: (good: unknown, path: string) => fc.Arbitrary<FakeAnswer>,
): fc.Arbitrary<Record<string, FakeAnswer>> {
  return fc.record(
    Object.fromEntries(
      Object.entries(screenCase.good).map(([path, good]) => [path, of(good, path)]),
    ),
  );
}

function keeping(screenCase: ScreenFuzz) {
  return (good: unknown, path: string) =>
    screenCase.takesAnySuccess?.includes(path) === true ? failedAnswers : answersKeeping(good);
}

export function describeScreenFuzz(name: string, screenCase: ScreenFuzz) {
  describe(`${name}, given random server answers`, () => {
    afterEach(cleanup);

    it(
      'draws and makes its first requests without throwing',
      async () => {
        await fc.assert(
          fc.asyncProperty(answersPerRoute(screenCase, anyAnswer), async (table) => {
            const errors = watchErrors();
            try {
              await open(screenCase, (path) => table[path]);
              expectStanding(screenCase, errors);
            } finally {
              errors.stop();
              cleanup();
            }
          }),
          { seed: fuzzSeed, numRuns: RUNS },
        );
      },
      PROPERTY_TIMEOUT_MS,
    );

    const { reask } = screenCase;
    if (reask === undefined) return;

    it(
      'keeps the good content when later answers are refused or of the wrong kind',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(answersPerRoute(screenCase, keeping(screenCase)), {
              minLength: 1,
              maxLength: 2,
            }),
            async (rounds) => {
              const errors = watchErrors();
              try {
                let round: Record<string, FakeAnswer> | undefined;
                const { server, store } = await open(screenCase, (path) =>
                  round === undefined ? success(screenCase.good[path]) : round[path],
                );
                screenCase.expectGood();
                for (const next of rounds) {
                  round = next;
                  const asked = server.requests.length;
                  await reask(store);
                  await settle();
                  // Otherwise the good content would stay only because nothing was asked.
                  expect(server.requests.length).toBeGreaterThan(asked);
                  expectStanding(screenCase, errors);
                  screenCase.expectGood();
                }
              } finally {
                errors.stop();
                cleanup();
              }
            },
          ),
          { seed: fuzzSeed, numRuns: RUNS },
        );
      },
      PROPERTY_TIMEOUT_MS,
    );
  });
}

/** Answers that once broke a screen, kept as plain cases: each must draw without an error. */
export type RegressionCase = [name: string, answers: Record<string, FakeAnswer>];

export function describeRegressions(name: string, screenCase: ScreenFuzz, cases: RegressionCase[]) {
  describe(`${name}, given answers that once broke it`, () => {
    it.each(cases)('%s', async (_case, table) => {
      const errors = watchErrors();
      try {
        await open(screenCase, (path) => table[path] ?? success(screenCase.good[path]));
        expectStanding(screenCase, errors);
      } finally {
        errors.stop();
      }
    });
  });
}
