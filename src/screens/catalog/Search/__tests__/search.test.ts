/*
 * Checks the pure rules behind the search screen without rendering: where a browse window starts,
 * how a window joins the entries shown, and which list and text a `component` value leads to.
 */
import type { BrowseEntry } from '@/state/records';

import { mergeWindow, searchComponent, searchTextOf, windowStart } from '../search';

const entries = (...ids: number[]): BrowseEntry[] =>
  ids.map((id) => ({ id, show_name: `Show ${id}`, image_name: `s${id}`, image_ext: 'png' }));
const ids = (list: BrowseEntry[]) => list.map((entry) => entry.id);

describe('windowStart', () => {
  // Windows hold 20 entries. For 45, ceil(45 / 20) = 3, so window 3 starts at 40 and window 4 is
  // null; exactly 40 gives no third window, and an empty list not even a first.
  it.each<[number, number, number | null]>([
    [2, 45, 20],
    [3, 45, 40],
    [4, 45, null],
    [2, 40, 20],
    [3, 40, null],
    [2, 20, null],
    [1, 0, null],
  ])('window %i of %i entries starts at %s', (page, total, start) => {
    expect(windowStart(page, total)).toBe(start);
  });
});

describe('mergeWindow', () => {
  // Sameness is judged by the last id alone, which is why [2, 3] after [1, 2, 3] is dropped whole.
  it.each<[string, number[], number[], number[]]>([
    ['the first window is taken as it is', [], [1, 2], [1, 2]],
    ['a later window is appended', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['the same window again is not', [1, 2], [1, 2], [1, 2]],
    ['nor one ending with the same entry', [1, 2, 3], [2, 3], [1, 2, 3]],
    ['an empty answer changes nothing', [1, 2], [], [1, 2]],
  ])('%s', (_case, shown, result, expected) => {
    expect(ids(mergeWindow(entries(...shown), entries(...result)))).toEqual(expected);
  });
});

describe('searchComponent', () => {
  // `toString` is inherited by plain objects, so a lookup without the own-property check would
  // find a function.
  it.each([undefined, 'toString', 'BrowseByShow', 3])('%j chooses no list', (component) => {
    expect(searchComponent(component)).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ['FilterBrandBykey', 'lu', 'lu'],
    ['FilterBrandBykey', undefined, ''],
    ['SearchByBrand', 'lu', ''],
  ])('%s with key %s sends "%s"', (component, key, sent) => {
    const chosen = searchComponent(component);
    expect(chosen && searchTextOf(chosen, key)).toBe(sent);
  });
});
