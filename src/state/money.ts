// Amounts arrive as numbers or numeric texts and are never converted between currencies.
// Sums are taken in whole hundredths so that 0.1 + 0.2 stays 0.3.

/** The amount as a number, or null when it is neither a finite number nor a numeric text. */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

function hundredths(value: unknown): number {
  const amount = parseAmount(value);
  // 1.005 * 100 is 100.49999999999999 in floating point; twelve digits undo that.
  return amount === null ? 0 : Math.round(Number((amount * 100).toPrecision(12)));
}

/** The sum of the amounts; an unreadable amount counts as 0. */
export function addAmounts(...values: unknown[]): number {
  return values.reduce<number>((sum, value) => sum + hundredths(value), 0) / 100;
}

/** `from` less `less`; an unreadable amount counts as 0. */
export function subtractAmount(from: unknown, less: unknown): number {
  return (hundredths(from) - hundredths(less)) / 100;
}

/** The amount with exactly two decimals and no digit grouping: 698 is "698.00". */
export function formatAmount(value: unknown): string {
  const cents = hundredths(value);
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100);
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${sign}${whole}.${rest}`;
}
