// The rules a new password must meet, shared by registration and password change. Only ASCII counts:
// an accented capital or a non-ASCII digit does not satisfy the service's own check either.

export interface PasswordRule {
  meets: (password: string) => boolean;
  /** Shown under the password field while this is the first rule the password breaks. */
  hint: string;
}

// Every printable ASCII character other than letters, digits and the space.
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

export const PASSWORD_RULES: readonly PasswordRule[] = [
  // length counts UTF-16 code units, as the service does
  { meets: (p) => p.length >= 8, hint: 'Password must be atleast 8 characters. *' },
  {
    meets: (p) => ASCII_PUNCTUATION.test(p),
    hint: 'Password must contain atleast 1 special character. *',
  },
  { meets: (p) => /[A-Z]/.test(p), hint: 'Password must contain at least 1 uppercase character.' },
  { meets: (p) => /[0-9]/.test(p), hint: 'Password must contain atleast 1 number character. *' },
];

/** The hint of the first rule the password breaks, or undefined when it meets them all. */
export function passwordHint(password: string): string | undefined {
  return PASSWORD_RULES.find((rule) => !rule.meets(password))?.hint;
}

export const meetsPasswordRules = (password: string): boolean => passwordHint(password) === undefined;
