// The one rule for user names, shared by every form that sets one and by the development server:
// lower-case letters, digits, underscore and hyphen.

/**
 * The characters a user name may hold, as an input's pattern attribute. Browsers compile the attribute with
 * the v flag, under which a hyphen in a character class must be escaped.
 */
export const USERNAME_PATTERN = '[0-9a-z_\\-]*';

const USERNAME_RE = /^[0-9a-z_-]+$/;

/** Whether the text is a valid user name: not empty, and only lower-case letters, digits, "_" and "-". */
export function isValidUsername(text: string): boolean {
  return USERNAME_RE.test(text);
}
