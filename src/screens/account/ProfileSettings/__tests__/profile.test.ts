/*
 * Checks the pure helpers behind the profile form, with no rendering and no store. A complete set
 * of values serves as the base, and cases change it to provoke one refusal or one difference at a
 * time. The date cases run text and `Date` in both directions, so writing and reading must agree.
 */
import { emptyProfile, formatDob, genderLabel, parseDob, profileRefusal, sameProfile } from '../profile';
import type { ProfileValues } from '../profile';

const valid: ProfileValues = {
  ...emptyProfile,
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@example.in',
  mobile: '9876543210',
};

describe('profileRefusal, in order', () => {
  // A row's change is spread over `valid`. Where two values are emptied, the expected message
  // proves which check runs first.
  it.each<[string, Partial<ProfileValues>, string | null]>([
    ['everything empty: the first name first', { ...emptyProfile }, 'First name is required.'],
    ['no last name', { last_name: '' , email: '' }, 'Last name is required.'],
    ['no email', { email: '', mobile: '' }, 'Email is required.'],
    ['an email with blanks around it is not trimmed', { email: ' asha@example.in ' }, 'Invalid Email.'],
    ['a four-letter final label', { email: 'asha@example.info' }, 'Invalid Email.'],
    ['no mobile', { mobile: '' }, 'Mobile no. is required.'],
    ['a 9-digit mobile', { mobile: '987654321' }, 'Mobile no. is not valid.'],
    ['a 10-digit mobile passes', { mobile: '9876543210' }, null],
  ])('%s', (_case, change, refusal) => {
    expect(profileRefusal({ ...valid, ...change })).toBe(refusal);
  });
});

it('sameProfile compares every one of the seven values', () => {
  expect(sameProfile(valid, { ...valid })).toBe(true);
  // Appending "x" alters blanks too, so an empty `dob` becomes "x". A field left out of the
  // comparison would still count as equal and fail here.
  for (const field of Object.keys(valid) as (keyof ProfileValues)[]) {
    expect(sameProfile(valid, { ...valid, [field]: `${valid[field]}x` })).toBe(false);
  }
});

describe('birth dates', () => {
  it.each([
    [new Date(1990, 0, 5), '05-01-1990'],
    [new Date(2001, 11, 31), '31-12-2001'],
  ])('%s is written %s and read back', (date, text) => {
    expect(formatDob(date)).toBe(text);
    expect(parseDob(text)).toEqual(date);
  });

  // Only "31-02-2001" has the right shape: `Date` rolls it over to 3 March, and day 3 is not 31,
  // so the answer is null. The others fail the pattern.
  it.each(['', '1990-01-05', '31-02-2001', '5-1-1990'])('%p names no day', (text) => {
    expect(parseDob(text)).toBeNull();
  });
});

it.each([
  ['male', 'Male'],
  ['others', 'Others'],
  ['', ''],
])('gender %p shows as %p', (gender, label) => {
  expect(genderLabel(gender)).toBe(label);
});
