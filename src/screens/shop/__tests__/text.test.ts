/*
 * Runs the three product-name helpers over tables of inputs and exact expected texts. Trimming
 * cuts at a hyphen with blanks around it while extracting cuts at any hyphen, so the two results
 * need not add up to the original name.
 */
import { CapitalizeFirstLetter, ExtractBrandNameFromProduct, TrimBrandNameFromProduct } from '../text';

describe('CapitalizeFirstLetter', () => {
  it.each([
    ['logo tee', 'Logo tee'],
    ['Logo tee', 'Logo tee'],
    ['lOGO', 'LOGO'],
    ['x', 'X'],
    ['1 tee', '1 tee'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (text, expected) => {
    expect(CapitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('TrimBrandNameFromProduct', () => {
  // In ' - Halvor Works' the separator sits at index 0, and the helper cuts only above 0, so the
  // name is not reduced to an empty text.
  it.each([
    ['name part and brand', 'Logo Tee - Halvor Works', 'Logo Tee'],
    ['only the first separator counts', 'Tour Tee - Night - Halvor', 'Tour Tee'],
    ['a hyphen without blanks is part of the name', 'T-Shirt - Halvor', 'T-Shirt'],
    ['no separator: whole text', 'Logo Tee', 'Logo Tee'],
    ['separator at the very start: whole text', ' - Halvor Works', ' - Halvor Works'],
    ['hyphen without blanks only: whole text', 'Logo-Tee', 'Logo-Tee'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(TrimBrandNameFromProduct(text)).toBe(expected);
  });
});

describe('ExtractBrandNameFromProduct', () => {
  // In 'T-Shirt - Halvor' the first hyphen is at index 1, so the text from index 2 on is returned.
  it.each([
    ['blanks after the hyphen are kept', 'Logo Tee - Halvor Works', ' Halvor Works'],
    ['the first hyphen, even inside the name', 'T-Shirt - Halvor', 'Shirt - Halvor'],
    ['hyphen as the last character: whole text', 'Logo Tee -', 'Logo Tee -'],
    ['no hyphen: whole text', 'Logo Tee', 'Logo Tee'],
    ['hyphen first', '-Halvor', 'Halvor'],
    ['empty', '', ''],
    ['absent', null, ''],
  ])('%s', (_case, text, expected) => {
    expect(ExtractBrandNameFromProduct(text)).toBe(expected);
  });
});
