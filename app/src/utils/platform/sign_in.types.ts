/** What an outside sign-in hands over: the account's e-mail, its display name and the ID token our server verifies. */
export type OutsideAccount = {
  email: string;
  displayName: string;
  idToken: string;
};

/**
 * The outside sign-in services. A sign-in resolves with none when the player cancelled or
 * no account came back, and rejects with the service's own error otherwise.
 */
export type SignInService = {
  signInWithGoogle(): Promise<OutsideAccount | null>;
  signInWithApple(): Promise<OutsideAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
};
