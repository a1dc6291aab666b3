/*
 * Pins down which rule a password is reported to break first and where each rule's limits lie.
 * passwordHint and meetsPasswordRules are checked side by side, so a password has a hint exactly
 * when it is refused.
 */
import { meetsPasswordRules, passwordHint } from '../passwordRules';

/**
 * The hints are spelled out here instead of read from the rule list, so a changed wording fails
 * the tests.
 */
const LENGTH = 'Password must be atleast 8 characters. *';
const SPECIAL = 'Password must contain atleast 1 special character. *';
const UPPER = 'Password must contain at least 1 uppercase character.';
const DIGIT = 'Password must contain atleast 1 number character. *';

describe('password rules', () => {
  it.each([
    ['', LENGTH],
    ['Ab1!xyz', LENGTH],
    // the length rule wins even when the others are broken too
    ['abc', LENGTH],
    ['Abcdefg1', SPECIAL],
    ['Abc defg 1', SPECIAL],
    ['abcdefg1!', UPPER],
    ['ÀbcdefgÉ1!', UPPER],
    ['Abcdefg!', DIGIT],
    // full-width digit and Arabic-Indic digit are not ASCII digits
    ['Abcdefg!１٣', DIGIT],
    // non-ASCII punctuation is not a special character
    ['Abcdefg1§¿', SPECIAL],
  ])('%j breaks first: %s', (password, hint) => {
    expect(passwordHint(password)).toBe(hint);
    expect(meetsPasswordRules(password)).toBe(false);
  });

  // The punctuation here sits at or near the edges of the ASCII ranges, such as "/" and ":" on
  // either side of the digits.
  it.each([
    'Abcdefg1!',
    'Demo#2025',
    'A1~aaaaa',
    'A1 [aaaa',
    'Z9`zzzzz',
    'Z9{zzzzz',
    'Q0/qqqqq',
    'Q0:qqqqq',
    'Q0@qqqqq',
  ])('%j meets every rule', (password) => {
    expect(passwordHint(password)).toBeUndefined();
    expect(meetsPasswordRules(password)).toBe(true);
  });

  it('counts length in UTF-16 code units: one emoji is two', () => {
    // 6 characters + one emoji (2 units) = 8 units
    expect(passwordHint('A1!abc😀')).toBeUndefined();
    expect(passwordHint('A1!ab😀')).toBe(LENGTH);
  });

  it('counts every one of the 32 ASCII punctuation characters and nothing else', () => {
    // Codes 32 to 126, from the space to "~".
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    // The prefix already has 8 characters, a capital and a digit, so the result depends on the
    // added character alone: 95 less 62 letters and digits and the space leaves 32.
    const special = printable.filter((c) => meetsPasswordRules(`Abcdefg1${c}`));
    expect(special).toHaveLength(32);
    expect(special.join('')).not.toMatch(/[A-Za-z0-9 ]/);
  });
});
