// A 3x5 pixel font: enough to print a record's name on its demo picture.
// Each glyph is five rows of three bits, top row first.
const rows: Record<string, string> = {
  A: '010 101 111 101 101',
  B: '110 101 110 101 110',
  C: '011 100 100 100 011',
  D: '110 101 101 101 110',
  E: '111 100 110 100 111',
  F: '111 100 110 100 100',
  G: '011 100 101 101 011',
  H: '101 101 111 101 101',
  I: '111 010 010 010 111',
  J: '001 001 001 101 010',
  K: '101 101 110 101 101',
  L: '100 100 100 100 111',
  M: '101 111 111 101 101',
  N: '110 101 101 101 101',
  O: '010 101 101 101 010',
  P: '110 101 110 100 100',
  Q: '010 101 101 110 011',
  R: '110 101 110 101 101',
  S: '011 100 010 001 110',
  T: '111 010 010 010 010',
  U: '101 101 101 101 111',
  V: '101 101 101 101 010',
  W: '101 101 111 111 101',
  X: '101 101 010 101 101',
  Y: '101 101 010 010 010',
  Z: '111 001 010 100 111',
  0: '111 101 101 101 111',
  1: '010 110 010 010 111',
  2: '110 001 010 100 111',
  3: '110 001 010 001 110',
  4: '101 101 111 001 001',
  5: '111 100 110 001 110',
  6: '011 100 111 101 111',
  7: '111 001 010 010 010',
  8: '111 101 111 101 111',
  9: '111 101 111 001 110',
  '-': '000 000 111 000 000',
  '&': '010 101 010 101 011',
  "'": '010 010 000 000 000',
  '.': '000 000 000 000 010',
  ' ': '000 000 000 000 000',
  '?': '110 001 010 000 010',
};

/**
 * Both sizes must agree with the table above, which has three bits to a row and five rows to a
 * glyph.
 */
export const glyphWidth = 3;
export const glyphHeight = 5;

/**
 * Parsed once at load into rows of booleans, read as [row][column]. The top row of L, '100',
 * becomes true, false, false.
 */
const glyphs = new Map<string, boolean[][]>(
  Object.entries(rows).map(([ch, pattern]) => [
    ch,
    pattern.split(' ').map((row) => [...row].map((bit) => bit === '1')),
  ]),
);

/**
 * Small letters share the capitals' shapes, and a character without a glyph shows as '?'. The
 * array is the shared one from the map, so callers must not change it.
 */
export function glyph(ch: string): boolean[][] {
  return glyphs.get(ch.toUpperCase()) ?? (glyphs.get('?') as boolean[][]);
}

/** Breaks `text` into lines of at most `width` characters, at blanks where possible. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (let rest = word; rest.length > 0;) {
      // One place is kept for the blank before the word. With width 4, 'ab cdefgh' leaves 4 - 2 -
      // 1 = 1 after 'ab', so 'ab' is closed and the long word is cut into 'cdef' and 'gh'.
      const room = line === '' ? width : width - line.length - 1;
      if (rest.length <= room) {
        line = line === '' ? rest : `${line} ${rest}`;
        rest = '';
      } else if (line !== '') {
        lines.push(line);
        line = '';
      } else {
        // Reached only on an empty line, with a word longer than the width. The width must be at
        // least 1, or nothing would be cut off and the loop would not end.
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
