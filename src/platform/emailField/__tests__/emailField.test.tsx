import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-web';

import { emailKeyboard } from '../index.web';

/** The input element the web build puts on the page for a field with this keyboard. */
function inputFor(keyboardType: KeyboardTypeOptions): string {
  return renderToStaticMarkup(createElement(TextInput, { keyboardType, value: ' demo@example.com ' }));
}

describe('e-mail fields on the web', () => {
  it('are text inputs, which keep blanks, not e-mail inputs, which strip them', () => {
    expect(inputFor('email-address')).toContain('type="email"');
    const input = inputFor(emailKeyboard);
    expect(input).not.toContain('type="email"');
    expect(input).toContain('value=" demo@example.com "');
  });
});
