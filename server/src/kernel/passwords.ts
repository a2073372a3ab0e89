// The rule of a password's text, which the logins and the demo password setting both keep.

const passwordMinLength = 6
const passwordMaxLength = 32

// Visible ASCII only: no spaces that a bare-text body would lose, no look-alike Unicode forms.
const passwordPattern = /^[\x21-\x7e]+$/

type PasswordProblem = 'length' | 'characters'

/** Why a new password is not acceptable, or null when it is. */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length < passwordMinLength || password.length > passwordMaxLength) return 'length'
  if (!passwordPattern.test(password)) return 'characters'
  return null
}
