// The account forms' field rules; a form checks them when its main button is pressed.

export const ENTER_EMAIL = 'Enter your email address to continue';
export const ENTER_PASSWORD = 'Enter your password';
export const ENTER_USERNAME = 'Enter your username';
export const MINIMUM_THREE = 'Minimum 3 characters';

/** The e-mail step: any text of 3 characters or more goes on; the backend judges the address. */
export function emailStepError(text: string): string | null {
  return text.trim().length < 3 ? ENTER_EMAIL : null;
}

export function requiredError(text: string, message: string): string | null {
  return text.trim() === '' ? message : null;
}

/** Blank (also only spaces) gives "Enter your username", 1 or 2 characters "Minimum 3 characters". */
export function usernameError(text: string): string | null {
  const name = text.trim();
  if (name === '') return ENTER_USERNAME;
  if (name.length < 3) return MINIMUM_THREE;
  return null;
}

/** What the username field keeps of typed text: letters, digits and underscores. */
export function filterUsername(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '');
}
