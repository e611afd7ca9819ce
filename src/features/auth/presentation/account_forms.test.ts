/*
 * Runs the account forms' field checks and the password checklist over tables of inputs; a null
 * message means the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  passwordRequirements,
  validateCode,
  validateConfirmation,
  validateCurrentPassword,
  validateNewPassword,
} from './account_forms';

describe('activation and reset: second step', () => {
  // Length is counted after trimming and digits are not required, so "abcdef" passes.
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['abcdef', null],
    ['12345', 'Enter the 6-digit code'],
    ['1234567', 'Enter the 6-digit code'],
    ['', 'Enter the 6-digit code'],
  ])('code %j → %s', (code, message) => {
    expect(validateCode(code)).toBe(message);
  });

  // Nine spaces and a letter make ten characters: passwords are not trimmed.
  it.each([
    ['a'.repeat(10), null],
    ['a'.repeat(9), 'Use at least 10 characters'],
    ['         x', null],
  ])('password %j → %s', (password, message) => {
    expect(validateNewPassword(password)).toBe(message);
  });

  // A trailing space is enough to make the two differ.
  it.each([
    ['secret-pass-1', 'secret-pass-1', null],
    ['secret-pass-1 ', 'secret-pass-1', "Passwords don't match"],
    ['', 'x', "Passwords don't match"],
  ])('confirmation %j of %j → %s', (confirmation, password, message) => {
    expect(validateConfirmation(confirmation, password)).toBe(message);
  });
});

describe('change password', () => {
  // Only an empty field is refused; a single space may be a real password.
  it.each([
    ['', 'Enter your current password'],
    [' ', null],
    ['old', null],
  ])('current password %j → %s', (current, message) => {
    expect(validateCurrentPassword(current)).toBe(message);
  });

  // The last two rows stay neutral whatever is typed, and an empty password leaves both computed
  // rows unmet.
  it.each([
    ['', ['unmet', 'unmet', 'neutral', 'neutral']],
    ['0123456789', ['met', 'unmet', 'neutral', 'neutral']],
    ['abc123', ['unmet', 'met', 'neutral', 'neutral']],
    ['long enough pass', ['met', 'met', 'neutral', 'neutral']],
  ])('checklist for %j', (password, states) => {
    expect(passwordRequirements(password).map(([, s]) => s)).toEqual(states);
  });
});
