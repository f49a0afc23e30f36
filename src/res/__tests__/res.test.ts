/*
 * Pins the app's shared resources: how many texts there are and how some read, the card sizes for
 * three window widths, and the green painted in a picture. Counts, wordings and sizes are written
 * out again here, so changing them in the resources means changing them here too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { strings } from '@/res/strings';
import { cardSize, colors } from '@/res/theme';

describe('text table', () => {
  it('holds every shared text: 82 across screens, 44 in the screen groups', () => {
    // Keys are counted group by group, so the same key in two groups counts twice.
    const screenTexts = Object.values(strings.screens).flatMap((group) => Object.keys(group));
    expect(Object.keys(strings.global)).toHaveLength(82);
    expect(screenTexts).toHaveLength(44);
  });

  // The blanks matter: a link or an amount is put right after these texts.
  it.each([
    [strings.global.welcomeBack, 'Welcome back,'],
    [strings.global.welcomeGuest, 'Welcome, Guest!'],
    [strings.global.otherProducts, 'New Arrivals'],
    [strings.screens.landing.shopOtherProducts, 'New Arrivals'],
    [strings.screens.signup.agreeTo, 'By registering, you agree to our '],
    [
      strings.screens.orderConfirmation.cashOnDeliveryMessage,
      'By checking this, you agree to pay ',
    ],
  ])('reads %j exactly', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('card size', () => {
  it.each([
    // width, card width, card height
    [375, 105, 131],
    [414, 116, 145],
    [360, 101, 126],
  ])('a window %i wide gives cards %i by %i', (window, width, height) => {
    // For 375 the width is 375 * 0.28 = 105 and the height 131.25, rounded to 131; for 414 they
    // are 115.92 and 144.9, rounded up to 116 and 145.
    expect(cardSize(window)).toMatchObject({ width, height, gap: 10, radius: 5 });
  });
});

describe('pictures', () => {
  it("the order confirmation's tick is on the palette's green", () => {
    const picture = PNG.sync.read(
      readFileSync(join(__dirname, '..', 'images', 'icon-confirm.png')),
    );
    // Inside the disc, above the tick.
    const at = (picture.width * 30 + picture.width / 2) * 4;
    // A pixel takes four bytes; the first three are red, green and blue, and alpha is left out.
    const drawn = Array.from(picture.data.subarray(at, at + 3));
    // The slices skip the `#` and need the six-digit form: `#43a047` gives 67, 160 and 71.
    const green = [1, 3, 5].map((i) => parseInt(colors.green.slice(i, i + 2), 16));
    drawn.forEach((channel, i) =>
      expect(Math.abs(channel - (green[i] ?? 0))).toBeLessThanOrEqual(2),
    );
  });
});
