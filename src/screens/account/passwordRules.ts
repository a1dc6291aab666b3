// The rules a new password must meet, shared by registration and password change. Only ASCII counts:
// an accented capital or a non-ASCII digit does not satisfy the service's own check either.

export interface PasswordRule {
  meets: (password: string) => boolean;
  /** Shown under the password field while this is the first rule the password breaks. */
  hint: string;
  /** The rule as the field states it before the first try. */
  need: string;
}

// Every printable ASCII character other than letters, digits and the space.
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

export const PASSWORD_RULES: readonly PasswordRule[] = [
  // length counts UTF-16 code units, as the service does
  {
    meets: (p) => p.length >= 8,
    hint: 'Password must be atleast 8 characters. *',
    need: 'at least 8 characters',
  },
  {
    meets: (p) => ASCII_PUNCTUATION.test(p),
    hint: 'Password must contain atleast 1 special character. *',
    need: '1 special character such as ! or #',
  },
  {
    meets: (p) => /[A-Z]/.test(p),
    hint: 'Password must contain at least 1 uppercase character.',
    need: '1 uppercase letter (A to Z)',
  },
  {
    meets: (p) => /[0-9]/.test(p),
    hint: 'Password must contain atleast 1 number character. *',
    need: '1 number (0 to 9)',
  },
];

/** Every rule at once, so nobody has to fail a try to learn the next one. */
export const PASSWORD_NEEDS = `The password needs ${PASSWORD_RULES.slice(0, -1)
  .map((rule) => rule.need)
  .join(', ')} and ${PASSWORD_RULES[PASSWORD_RULES.length - 1].need}.`;

/** The hint of the first rule the password breaks, or undefined when it meets them all. */
export function passwordHint(password: string): string | undefined {
  return PASSWORD_RULES.find((rule) => !rule.meets(password))?.hint;
}

export const meetsPasswordRules = (password: string): boolean => passwordHint(password) === undefined;
