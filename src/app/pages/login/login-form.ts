// The staff login form's messages; they never stop a request, the service has the last word.

/** A local part, an at sign and a domain. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;
export const MIN_PASSWORD = 6;

export function emailError(email: string): string | null {
  if (email === '') return 'Email is required';
  return EMAIL_SHAPE.test(email) ? null : 'Email is invalid';
}

export function passwordError(password: string): string | null {
  if (password === '') return 'Password is required';
  return password.length < MIN_PASSWORD ? 'Password needs to be 6 characters' : null;
}

/** The service's own message for a failure. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Something went wrong. Please try again.';
}
