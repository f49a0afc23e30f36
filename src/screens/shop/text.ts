// Product names arrive as "<name part> - <brand>" by the catalogue's convention; a name
// that is not a text (absent, or of another kind) reads as ''.
import { asText } from '@/state/guards';

/** The first character in upper case, the rest unchanged. */
export function CapitalizeFirstLetter(value: unknown): string {
  const text = asText(value);
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The name part before the first " - "; the whole text when there is no name part. */
export function TrimBrandNameFromProduct(value: unknown): string {
  const text = asText(value);
  if (!text) return '';
  const at = text.indexOf(' - ');
  return at > 0 ? text.slice(0, at) : text;
}

/** What follows the first hyphen, blanks kept; the whole text when nothing follows one. */
export function ExtractBrandNameFromProduct(value: unknown): string {
  const text = asText(value);
  if (!text) return '';
  const at = text.indexOf('-');
  const after = at === -1 ? '' : text.slice(at + 1);
  return after === '' ? text : after;
}
