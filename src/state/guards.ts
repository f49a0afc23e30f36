/** Narrowing helpers for server answers, which may hold anything. */
export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function asRecord<T extends object = UnknownRecord>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** A text that is neither null, undefined nor empty. */
export function isFilled(value: unknown): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/** A size or colour name worth showing: filled and not only blanks. */
export function isNamed(value: unknown): value is string | number {
  return isFilled(value) && String(value).trim() !== '';
}

/** The records of a list; anything else in it (null, a text, a nested list) is skipped. */
export function asRecordList<T = UnknownRecord>(value: unknown): T[] {
  return asList(value).filter(isRecord) as T[];
}

/** What a screen may draw of a server field: a text or number as text, anything else as ''. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
