/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** Provider ids of the account's sign-in methods, first the one it signed in with. */
  readonly providerIds: readonly string[];
}

/** Firebase Authentication with Google and Apple as identity providers. */
export interface Auth {
  /** Reports the current user (or null) once at once, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Resolves null when the user cancels. */
  signInWithGoogle(): Promise<AuthUser | null>;
  /** `rawNonce` is sent hashed to Apple and in the clear to Firebase, which checks the two agree. */
  signInWithApple(rawNonce: string, hashedNonce: string): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}
