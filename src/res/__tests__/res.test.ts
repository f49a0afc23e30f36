import { strings } from '@/res/strings';
import { cardSize } from '@/res/theme';

describe('text table', () => {
  it('holds every shared text: 82 across screens, 39 in the screen groups', () => {
    const screenTexts = Object.values(strings.screens).flatMap((group) => Object.keys(group));
    expect(Object.keys(strings.global)).toHaveLength(82);
    expect(screenTexts).toHaveLength(39);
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
    expect(cardSize(window)).toMatchObject({ width, height, gap: 10, radius: 5 });
  });
});
