// The rule a new password meets, one for the app and the service: the app tells it as the vendor
// types, the service holds to it. Like the table of the wire format it imports nothing, so that
// the service compiles it with its code; each side gives its own list of common passwords (the
// service's is the longer).

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** The rule as the password change page tells it before anything is typed. */
export const PASSWORD_RULE = `Au moins ${PASSWORD_MIN_LENGTH} caractères, et pas un mot de passe trop courant.`;

/** What a common password is told: also the app's text for the service's refusal (code 11). */
export const TOO_COMMON =
  'Ce mot de passe fait partie des plus courants, choisissez-en un moins facile à deviner.';

/**
 * What is wrong with `password` as a new password, in French, or null when it meets the rule.
 * Characters are counted as a person sees them (an emoji is one); `common` holds lowercase
 * passwords, and a password is common whatever its case.
 */
export function passwordProblemAmong(
  common: { has(password: string): boolean },
  password: string,
): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) {
    return `Le mot de passe doit compter au moins ${PASSWORD_MIN_LENGTH} caractères.`;
  }
  if (length > PASSWORD_MAX_LENGTH) {
    return `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX_LENGTH} caractères.`;
  }
  if (common.has(password.toLowerCase())) return TOO_COMMON;
  return null;
}
