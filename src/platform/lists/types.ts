/**
 * When a long list asks for its next page. Android fires end-reached events freely while
 * a fling runs, so it asks early and only once per fling; iOS asks at the very end.
 */
export type EndReachedRule = {
  /** Distance to the end, in visible lengths, below which the end counts as reached. */
  threshold: number;
  /** Whether one fling may ask for at most one page. */
  oncePerFling: boolean;
};
