/*
 * Pins down which texts isEmail takes and which it refuses, through two tables and one very long
 * input. Each refused row is labelled with the rule it breaks, so a failing row names that rule.
 */
import { isEmail } from '../email';

describe('isEmail', () => {
  it.each([
    'shopper@example.com',
    'first_last-name.x@mail.example.in',
    'a@b.co',
    'someone@example.co.uk',
    'A1_b@x-y.org',
    'a.b-c_d@e.fg',
  ])('accepts %s', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    ['a four-letter final label', 'shopper@example.info'],
    ['a one-letter final label', 'shopper@example.c'],
    ['a domain without a dot', 'shopper@localhost'],
    ['a space', 'shop per@example.com'],
    ['a plus sign', 'shop+per@example.com'],
    ['two dots in a row', 'shop..per@example.com'],
    ['a dot then a hyphen', 'shop.-per@example.com'],
    ['a leading dot', '.shopper@example.com'],
    ['a trailing dot in the local part', 'shopper.@example.com'],
    ['a domain starting with a hyphen', 'shopper@-example.com'],
    ['two at signs', 'a@b@example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'shopper@.com'],
    ['surrounding blanks', ' shopper@example.com '],
    ['a non-ASCII letter', 'shöpper@example.com'],
    ['the empty text', ''],
  ])('refuses %s', (_why, text) => {
    expect(isEmail(text)).toBe(false);
  });

  it('gives up on a long text without an at sign in one pass', () => {
    // A backtracking pattern takes exponential time on this shape.
    const text = `${'a.'.repeat(200000)}a`;
    expect(isEmail(text)).toBe(false);
    // The first text is refused at the missing at sign, before any character walk. This one,
    // 400,001 characters on each side, passes only after both runs are walked to their ends.
    expect(isEmail(`${text}@${text}.com`)).toBe(true);
  });
});
