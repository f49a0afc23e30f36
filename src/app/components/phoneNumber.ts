/** The countries the phone input offers, each with its dialling code. */
export type PhoneCountry = { code: string; dialCode: string; flag: string };

/** A flag emoji is the two regional indicator letters of the country's code. */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

const table: [code: string, dialCode: string][] = [
  ['IN', '91'],
  ['US', '1'],
  ['CA', '1'],
  ['GB', '44'],
  ['AE', '971'],
  ['AU', '61'],
  ['DE', '49'],
  ['FR', '33'],
  ['SG', '65'],
  ['MY', '60'],
  ['LK', '94'],
  ['NP', '977'],
];

export const phoneCountries: readonly PhoneCountry[] = table.map(([code, dialCode]) => ({
  code,
  dialCode,
  flag: flagOf(code),
}));

/** The number as the screens keep it: a plus sign and digits only, at most `maxLength` long. */
export function normalizePhone(text: string, maxLength: number): string {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? '' : `+${digits}`.slice(0, maxLength);
}

/**
 * The country whose dialling code starts the number, the longest code winning. Where
 * countries share a code, the one the shopper picked stays, else the first in the table.
 */
export function countryOfNumber(value: string, picked?: string): PhoneCountry | undefined {
  const digits = value.replace(/\D/g, '');
  let best: PhoneCountry | undefined;
  for (const country of phoneCountries) {
    if (!digits.startsWith(country.dialCode)) continue;
    const isLonger = !best || country.dialCode.length > best.dialCode.length;
    const isPickedTwin =
      best !== undefined && country.dialCode === best.dialCode && country.code === picked;
    if (isLonger || isPickedTwin) best = country;
  }
  return best;
}
