/**
 * The e-mail check: local part "@" domain "." final label, where the local part and the
 * domain are runs of word characters joined by single dots or hyphens, and the final
 * label is two or three word characters. One pass over the text, no backtracking, so a
 * long entry cannot stall the app.
 */
function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

function isSeparator(code: number): boolean {
  return code === 46 || code === 45; // . or -
}

/** Word characters joined by single dots or hyphens, beginning and ending with a word character. */
function isDottedRun(text: string, start: number, end: number): boolean {
  if (end <= start) return false;
  let previousWasWord = false;
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      previousWasWord = true;
    } else if (isSeparator(code) && previousWasWord) {
      previousWasWord = false;
    } else {
      return false;
    }
  }
  return previousWasWord;
}

export function isEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const lastDot = text.lastIndexOf('.');
  const labelLength = text.length - lastDot - 1;
  if (lastDot <= at || labelLength < 2 || labelLength > 3) return false;
  for (let i = lastDot + 1; i < text.length; i += 1) {
    if (!isWordChar(text.charCodeAt(i))) return false;
  }
  return isDottedRun(text, 0, at) && isDottedRun(text, at + 1, lastDot);
}
