// The rule and the case fold of a sync address, one for the app and the server: the app
// refuses before binding what the server would refuse, so that no refusal reaches the dialog
// as a sync record, and both fold an address the same way before it names a record.

/** The longest address the server files. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * Why `text` cannot serve as a sync address, or null when it can: it must hold 1 to 254
 * characters, no control characters, and at least one character before its first at sign.
 */
export function emailProblem(text: string): string | null {
  if (text.length === 0 || text.length > MAX_EMAIL_LENGTH)
    return `email must hold 1 to ${MAX_EMAIL_LENGTH} characters`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return 'email holds control characters';
  if (text.indexOf('@') < 1) return 'email needs a name before its at sign';
  return null;
}

export function acceptsEmail(text: string): boolean {
  return emailProblem(text) === null;
}

/**
 * The address as it is stored, sent and filed: only the ASCII capitals A-Z become small
 * letters. A full Unicode lower-casing would turn other characters into ASCII ones (the Kelvin
 * sign into "k", the dotted capital I into "i" and a combining dot) and file two different
 * addresses under one record.
 */
export function foldEmail(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}
