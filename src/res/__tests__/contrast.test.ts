/*
 * Checks that text colours can be read on the backgrounds they are paired with, both in the
 * palette and in what `statusLook` gives for order statuses. Each pair goes through
 * `contrastRatio`, which compares two luminances; status colours pass through `hex` first, as they
 * may be colour names.
 */
import { statusLook } from '@/screens/orders/orderStatus';

import { colors } from '../theme';

/** WCAG 2 contrast between two colours written as #rgb or #rrggbb: 1 (none) to 21. */
function contrastRatio(first: string, second: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  // `#f00` becomes `ff0000`, so the slices at 0, 2 and 4 fit both ways of writing a colour.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The named colours the order statuses are drawn in. */
const named: Record<string, string> = {
  orange: '#ffa500',
  gray: '#808080',
  purple: '#800080',
  green: '#008000',
  red: '#ff0000',
  black: '#000000',
};
/**
 * A colour missing from the table passes unchanged, so it must already be in hex.
 */
const hex = (colour: string) => named[colour] ?? colour;

describe('text meets 4.5:1 on the background it is drawn on', () => {
  it.each([
    ['white labels on orange buttons', colors.white, colors.primary],
    ['black labels on orange (row buttons, the bag badge)', colors.black, colors.primary],
    ['orange headings on the dark screens', colors.primary, colors.black],
    ['orange links on white panels', colors.primary, colors.white],
    ['struck-through prices on white cards', colors.grayDark, colors.white],
    ['muted text on the dark screens', colors.grayDark, colors.black],
    ['card subtitles on white cards', colors.gray, colors.white],
    ['white text on dark input fields', colors.white, colors.input],
  ])('%s', (_use, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['New', 'Processing', 'Shipped', 'Delivered', 'Cancelled', 'Returned'])(
    'the order status %s on its backing',
    (title) => {
      const { color, backgroundColor } = statusLook(title);
      expect(contrastRatio(hex(color), hex(backgroundColor))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
