/*
 * Pins the edges of the account form rules with small tables of typed text and expected message,
 * where `null` means the text passes.
 */
import { describe, expect, it } from 'vitest';
import { emailStepError, ENTER_EMAIL, ENTER_USERNAME, filterUsername, MINIMUM_THREE, usernameError } from './loginValidation';

describe('account form rules', () => {
  // `'  a '` has four characters but only one once trimmed, so it is refused.
  it.each([
    ['ab', ENTER_EMAIL],
    ['  a ', ENTER_EMAIL],
    ['abc', null],
    ['not an address but long', null],
  ])('e-mail step %j -> %j', (text, error) => {
    expect(emailStepError(text)).toBe(error);
  });

  it.each([
    ['', ENTER_USERNAME],
    ['   ', ENTER_USERNAME],
    ['ab', MINIMUM_THREE],
    ['abc', null],
  ])('username %j -> %j', (text, error) => {
    expect(usernameError(text)).toBe(error);
  });

  it('keeps only letters, digits and underscores of a typed name', () => {
    expect(filterUsername('Joe.Q Public!_99-é')).toBe('JoeQPublic_99');
  });
});
