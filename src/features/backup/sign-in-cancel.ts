/**
 * The codes with which the sign-in services say that the user closed their
 * sign-in: Sign in with Apple on iOS and in the browser session, and
 * Firebase's popups on the web. Closing is a choice, not a failure: nothing
 * is said for it.
 */
const CANCEL_CODES: ReadonlySet<string> = new Set([
  'ERR_REQUEST_CANCELED',
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function isSignInCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}
