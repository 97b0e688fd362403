/*
 * Signs the player in through the Google and Apple native libraries and brings both answers into
 * one account shape, with empty strings for what a service left out. Google calls go through a
 * helper that configures the client on first use, whichever method comes first. Signed-in state
 * and sign-out concern Google alone.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { OutsideAccount, SignInService } from './sign_in.types';

let configured = false;

// The client ids are build-time settings of each build; the web client id makes Google issue the ID token.
function googleClient(): typeof GoogleSignin {
  if (!configured) {
    GoogleSignin.configure({
      webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    configured = true;
  }
  return GoogleSignin;
}

/** Apple sends the e-mail only at the first sign-in; the ID token always carries it. */
function emailInIdToken(idToken: string): string {
  try {
    // The payload is the second dot-separated part, in base64url; `atob` wants the standard
    // alphabet, hence the two replacements. An empty token has no second part, so it throws here
    // and yields an empty e-mail.
    const payload = JSON.parse(atob(idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { email?: unknown };
    return typeof payload.email === 'string' ? payload.email : '';
  } catch {
    return '';
  }
}

export const signInService = {
  async signInWithGoogle() {
    const response = await googleClient().signIn();
    // A cancelled sign-in arrives as a response, not as an error, and becomes null.
    if (!isSuccessResponse(response)) return null;
    const { user, idToken } = response.data;
    return { email: user.email ?? '', displayName: user.name ?? '', idToken: idToken ?? '' };
  },
  async signInWithApple(): Promise<OutsideAccount | null> {
    if (!(await AppleAuthentication.isAvailableAsync())) throw new Error('Sign in with Apple is not available on this device.');
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
    });
    const idToken = credential.identityToken ?? '';
    // Either name may be null; filtering first gives 'Ann' rather than 'Ann ' when only the given
    // name came.
    const displayName = [credential.fullName?.givenName, credential.fullName?.familyName].filter(Boolean).join(' ');
    return { email: credential.email ?? emailInIdToken(idToken), displayName, idToken };
  },
  async isSignedIn() {
    return googleClient().hasPreviousSignIn();
  },
  async signOut() {
    await googleClient().signOut();
  },
} satisfies SignInService;
